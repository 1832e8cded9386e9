/** A phone reports focus only from a keyboard or a switch, where the ring belongs. */
export function focusIsVisible(): boolean {
  return true;
}
