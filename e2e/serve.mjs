// A static server for the exported web build. It sends the cross-origin
// isolation headers the browser's SQLite needs and falls back to index.html
// for client-side routes.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, normalize, resolve } from 'node:path';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.svg': 'image/svg+xml',
};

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

/** Serves `dir` on 127.0.0.1; resolves to { url, close, bytesSent(ext?), resetBytes() }. */
export function serve(dir, port = 0) {
  const root = resolve(dir);
  // Bytes sent, by file extension, so a benchmark can count the JavaScript alone.
  let bytes = {};
  const server = createServer((req, res) => {
    const file = fileFor(root, req.url ?? '/');
    res.setHeader('Cross-Origin-Opener-Policy', 'same-origin');
    res.setHeader('Cross-Origin-Embedder-Policy', 'require-corp');
    res.setHeader('Cross-Origin-Resource-Policy', 'same-origin');
    if (!file) {
      res.statusCode = 404;
      res.end('not found');
      return;
    }
    const size = statSync(file).size;
    bytes[extname(file)] = (bytes[extname(file)] ?? 0) + size;
    res.setHeader('Content-Type', TYPES[extname(file)] ?? 'application/octet-stream');
    res.setHeader('Content-Length', size);
    res.setHeader('Cache-Control', 'no-cache');
    createReadStream(file).pipe(res);
  });
  return new Promise((done) => {
    server.listen(port, '127.0.0.1', () => {
      const { port: actual } = server.address();
      done({
        url: `http://127.0.0.1:${actual}`,
        close: () => new Promise((closed) => server.close(closed)),
        bytesSent: (ext) =>
          ext ? (bytes[ext] ?? 0) : Object.values(bytes).reduce((a, b) => a + b, 0),
        resetBytes: () => {
          bytes = {};
        },
      });
    });
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  serve(dir, port).then(({ url }) => console.log(`serving ${dir} at ${url}`));
}
