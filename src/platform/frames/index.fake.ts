// Tests draw no frames: work runs at once, unless a test holds it back with
// `holdFrames()` to look at the screen before it runs.
let held: (() => void)[] | null = null;

export function afterNextPaint(work: () => void): void {
  if (held) held.push(work);
  else work();
}

/** From now on work waits for `drawFrame()`. */
export function holdFrames(): void {
  held ??= [];
}

/** Runs the work waiting for a frame. */
export function drawFrame(): void {
  const waiting = held ?? [];
  held = [];
  for (const work of waiting) work();
}

export function resetFrames(): void {
  held = null;
}
