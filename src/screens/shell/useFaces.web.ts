/**
 * In the browser the page's own style sheet declares the faces (written by the
 * export), each with a stand-in of matched metrics: nothing waits for a font.
 */
export function useFacesReady(): boolean {
  return true;
}
