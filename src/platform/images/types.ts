export interface EncodedImage {
  /** A temporary file the encoder chose; in a browser, a blob: URL. */
  uri: string;
  width: number;
  height: number;
}

export interface JpegOptions {
  /** Output width in pixels; the height follows the source's proportions. */
  width: number;
  /** 0 to 1. */
  quality: number;
}
