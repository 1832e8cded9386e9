// In the browser the inflating runs in a worker of fflate's own, so a large or
// hostile file never holds the page; the worker is ended the moment the bytes
// would pass the size the file declared.
import { AsyncInflate } from 'fflate';

// Each step inflates to at most about a thousand times its size.
const INFLATE_STEP = 16 * 1024;

export function inflateExactly(stored: Uint8Array, size: number): Promise<Uint8Array | null> {
  const out = new Uint8Array(size);
  return new Promise((resolve) => {
    let length = 0;
    let settled = false;
    const settle = (whole: boolean) => {
      if (settled) return;
      settled = true;
      inflate.terminate();
      resolve(whole ? out : null);
    };
    const inflate = new AsyncInflate((error, chunk, final) => {
      if (error || length + chunk.length > out.length) return settle(false);
      out.set(chunk, length);
      length += chunk.length;
      if (final) settle(length === out.length);
    });
    try {
      // Each step is a copy: the worker takes over the buffer it is handed.
      if (stored.length === 0) inflate.push(new Uint8Array(0), true);
      for (let at = 0; at < stored.length; at += INFLATE_STEP) {
        inflate.push(stored.slice(at, at + INFLATE_STEP), at + INFLATE_STEP >= stored.length);
      }
    } catch {
      settle(false);
    }
  });
}
