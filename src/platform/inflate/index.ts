// Inflating a zip file's deflated bytes into a buffer of the size it declared,
// stopping as soon as they would pass it. On a phone, in steps on the calling
// thread; in the browser (index.web.ts) in a worker, so the page stays free.
import { Inflate } from 'fflate';

// Each step inflates to at most about a thousand times its size.
export const INFLATE_STEP = 16 * 1024;

/**
 * Inflates `stored` into `out`; true when it filled `out` exactly, false when
 * it would have run past it, ended early or was not deflate data.
 */
export async function inflateInto(stored: Uint8Array, out: Uint8Array): Promise<boolean> {
  let length = 0;
  let over = false;
  let ended = false;
  const inflate = new Inflate((chunk, final) => {
    if (length + chunk.length > out.length) over = true;
    else out.set(chunk, length);
    length += chunk.length;
    if (final) ended = true;
  });
  try {
    if (stored.length === 0) inflate.push(stored, true);
    for (let at = 0; at < stored.length && !over; at += INFLATE_STEP) {
      inflate.push(stored.subarray(at, at + INFLATE_STEP), at + INFLATE_STEP >= stored.length);
    }
  } catch {
    return false;
  }
  return !over && ended && length === out.length;
}
