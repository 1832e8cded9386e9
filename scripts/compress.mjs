// Writes a brotli and a gzip copy beside every compressible file of a build, so
// a static server can answer with the smaller one the browser accepts instead of
// compressing on each request.
import { readFileSync, readdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

/** Text and the WebAssembly; images and WOFF2 are compressed already. */
export const COMPRESSIBLE = /\.(html|js|mjs|css|json|webmanifest|svg|wasm|ttf|ico)$/;

/** The encodings written, best first, with the suffix of their copies. */
export const ENCODINGS = /** @type {const} */ ([
  { name: 'br', suffix: '.br' },
  { name: 'gzip', suffix: '.gz' },
]);

/** Every compressible file under `dir` gets `.br` and `.gz` copies; resolves to the count. */
export function compressBuild(dir) {
  let count = 0;
  for (const file of readdirSync(dir, { recursive: true, encoding: 'utf8' })) {
    const full = path.join(dir, file);
    if (!COMPRESSIBLE.test(file) || !statSync(full).isFile()) continue;
    const body = readFileSync(full);
    const brotli = brotliCompressSync(body, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
        [constants.BROTLI_PARAM_MODE]: /\.(wasm|ttf|ico)$/.test(file)
          ? constants.BROTLI_MODE_GENERIC
          : constants.BROTLI_MODE_TEXT,
      },
    });
    const gzip = gzipSync(body, { level: 9 });
    // A copy no smaller than the file would only cost the server a lookup.
    if (brotli.length < body.length) writeFileSync(full + '.br', brotli);
    if (gzip.length < body.length) writeFileSync(full + '.gz', gzip);
    count += 1;
  }
  return count;
}
