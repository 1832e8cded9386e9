/**
 * Runs `work` once the next frame has been drawn, so what a press changed on
 * screen is shown before slower work (a store write) holds the thread.
 */
export function afterNextPaint(work: () => void): void {
  requestAnimationFrame(() => setTimeout(work, 0));
}
