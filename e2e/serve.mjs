// A static server for the exported web build. It sends the cross-origin
// isolation headers the browser's SQLite needs and falls back to index.html
// for client-side routes. Hashed build files never change, so the browser may
// keep them for good; everything else is checked again on each use. Where the
// export wrote a brotli or gzip copy and the browser takes it, that is sent.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { basename, extname, join, normalize, resolve } from 'node:path';

import { COMPRESSIBLE, ENCODINGS } from '../scripts/compress.mjs';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.woff2': 'font/woff2',
  '.svg': 'image/svg+xml',
};

/** Names Metro gives built files: a 32-digit content hash, perhaps a density suffix. */
export const HASHED = /[.-][0-9a-f]{32}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/;

/** The Cache-Control header for a file of the build. */
export function cachePolicy(file) {
  return HASHED.test(basename(file)) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** Encodings a request's Accept-Encoding header admits (a q of 0 refuses one). */
export function acceptedEncodings(header) {
  const accepted = new Set();
  for (const part of (header ?? '').split(',')) {
    const [name, ...params] = part
      .toLowerCase()
      .split(';')
      .map((p) => p.trim());
    const q = params.find((p) => p.startsWith('q='));
    if (name && !(q && Number(q.slice(2)) === 0)) accepted.add(name);
  }
  return accepted;
}

/**
 * The compressed copy of `file` to send for `header`, if the build has one the
 * browser takes. A copy older than its file (the file changed after the export)
 * is stale and never sent.
 */
function encodedCopy(file, mtimeMs, header) {
  const accepted = acceptedEncodings(header);
  for (const { name, suffix } of ENCODINGS) {
    if (!accepted.has(name) && !accepted.has('*')) continue;
    try {
      const copy = statSync(file + suffix);
      if (copy.isFile() && copy.mtimeMs >= mtimeMs) return { name, path: file + suffix };
    } catch {
      // no copy in this encoding
    }
  }
  return null;
}

function fileFor(root, url) {
  const path = decodeURIComponent(new URL(url, 'http://localhost').pathname);
  const candidate = resolve(root, normalize(join('.', path)));
  // Never serve anything outside the build folder.
  if (candidate !== root && !candidate.startsWith(root + '/')) return null;
  try {
    if (statSync(candidate).isFile()) return candidate;
  } catch {
    // fall through to the app shell
  }
  return extname(path) ? null : join(root, 'index.html');
}

/**
 * @typedef {object} Served
 * @property {string} url
 * @property {number} port
 * @property {() => Promise<void>} close
 * @property {(ext?: string) => number} bytesSent bytes of bodies sent, of one extension or all,
 *   counted as the files' own sizes (what the browser parses), whatever the encoding
 * @property {(ext?: string) => number} wireBytesSent the same bodies as sent, compressed or not
 * @property {() => void} resetBytes
 * @property {(path: string) => number} requests how often a path was sent with its body
 * @property {() => string[]} paths every path sent with its body
 */

/**
 * Serves `dir` on 127.0.0.1, on `port` or a free one. `isolated: false` leaves
 * out the cross-origin isolation headers, as a misconfigured host would.
 * @param {string} dir
 * @param {number} [port]
 * @param {{ isolated?: boolean }} [options]
 * @returns {Promise<Served>}
 */
export function serve(dir, port = 0, { isolated = true } = {}) {
  const root = resolve(dir);
  // Bytes sent, by file extension, so a benchmark can count the JavaScript alone.
  let bytes = {};
  let wire = {};
  // Requests answered with a body, by path, so a journey can tell a download from a cache hit.
  /** @type {Map<string, number>} */
  const sent = new Map();
  const server = createServer((req, res) => {
    const file = fileFor(root, req.url ?? '/');
    if (isolated) {
      res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
      res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
      res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    }
    if (!file) {
      res.statusCode = 404;
      res.end('not found');
      return;
    }
    const { size, mtimeMs } = statSync(file);
    // Caches between keep one copy per encoding.
    if (COMPRESSIBLE.test(file)) res.setHeader('Vary', 'Accept-Encoding');
    const encoded = encodedCopy(file, mtimeMs, req.headers['accept-encoding']);
    const body = encoded ? statSync(encoded.path).size : size;
    const tag = `"${size.toString(36)}-${Math.floor(mtimeMs).toString(36)}${encoded ? `-${encoded.name}` : ''}"`;
    res.setHeader('Cache-Control', cachePolicy(file));
    res.setHeader('ETag', tag);
    if (req.headers['if-none-match'] === tag) {
      res.statusCode = 304;
      res.end();
      return;
    }
    const path = new URL(req.url ?? '/', 'http://localhost').pathname;
    sent.set(path, (sent.get(path) ?? 0) + 1);
    bytes[extname(file)] = (bytes[extname(file)] ?? 0) + size;
    wire[extname(file)] = (wire[extname(file)] ?? 0) + body;
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    if (encoded) res.setHeader('Content-Encoding', encoded.name);
    res.setHeader('Content-Length', body);
    createReadStream(encoded ? encoded.path : file).pipe(res);
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      done({
        url: `http://127.0.0.1:${actual}`,
        port: actual,
        // Drops open keep-alive connections too, so the port is free when this resolves.
        close: () =>
          new Promise((closed) => {
            server.close(() => closed(undefined));
            server.closeAllConnections();
          }),
        bytesSent: (ext) =>
          ext ? (bytes[ext] ?? 0) : Object.values(bytes).reduce((a, b) => a + b, 0),
        wireBytesSent: (ext) =>
          ext ? (wire[ext] ?? 0) : Object.values(wire).reduce((a, b) => a + b, 0),
        resetBytes: () => {
          bytes = {};
          wire = {};
        },
        requests: (path) => sent.get(path) ?? 0,
        paths: () => [...sent.keys()],
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  serve(dir, port).then(({ url }) => console.log(`serving ${dir} at ${url}`));
}
