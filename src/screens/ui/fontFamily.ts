/** The fontFamily a style names for one of the app's faces: on a phone, the loaded font itself. */
export function fontFamily(face: string): string {
  return face;
}
