/**
 * In the browser the page's style sheet declares each face and, after it, a
 * local font sized to the face's metrics: text draws at once in the stand-in
 * and keeps its place when the face arrives.
 */
export function fontFamily(face: string): string {
  return `${face}, ${face}-fallback, sans-serif`;
}
