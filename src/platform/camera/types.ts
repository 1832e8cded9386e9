export interface Picture {
  /** A temporary file the camera wrote; in a browser, a URL of the chosen file. */
  uri: string;
  width: number;
  height: number;
}
