/**
 * A browser also focuses what a pointer or finger pressed; the ring is for the
 * keyboard only, as `:focus-visible` decides.
 */
export function focusIsVisible(): boolean {
  if (typeof document === 'undefined') return true;
  const active = document.activeElement;
  if (!active || typeof active.matches !== 'function') return true;
  try {
    return active.matches(':focus-visible');
  } catch {
    // A browser without the selector: keep the ring rather than lose it.
    return true;
  }
}
