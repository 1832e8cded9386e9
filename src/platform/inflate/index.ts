// Inflating a zip file's deflated bytes into a buffer of the size it declared,
// stopping once they pass it. On a phone on the calling thread, in one call
// into a buffer one byte longer than declared: fflate stops at the end of the
// deflate block that overran it, and a filled last byte shows the overrun. In
// the browser (index.web.ts) in a worker, so the page stays free.
import { inflateSync } from 'fflate';

/**
 * The bytes `stored` inflates to when they are exactly `size`; null when they
 * run past it, end early or are not deflate data.
 */
export async function inflateExactly(stored: Uint8Array, size: number): Promise<Uint8Array | null> {
  let inflated: Uint8Array;
  try {
    inflated = inflateSync(stored, { out: new Uint8Array(size + 1) });
  } catch {
    return null;
  }
  return inflated.length === size ? inflated : null;
}
