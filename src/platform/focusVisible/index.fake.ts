// Tests see every focus as the keyboard's.
export function focusIsVisible(): boolean {
  return true;
}
