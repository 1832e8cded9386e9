import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

import { baseUrl, sharedBrowser } from './browser';
import { appReady } from './journey';
import { acceptedEncodings, serve } from './serve.mjs';

interface Answer {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  body: Buffer;
}

/** One raw request, so the answer's encoding is seen as sent. */
function get(
  path: string,
  headers: Record<string, string> = {},
  base = baseUrl(),
): Promise<Answer> {
  return new Promise((done, fail) => {
    const req = request(new URL(path, base), { headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        done({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }),
      );
    });
    req.on('error', fail);
    req.end();
  });
}

const entry = (): string => {
  const dir = '_expo/static/js/web';
  const name = readdirSync(`dist/${dir}`).find((file) => /^index-[0-9a-f]+\.js$/.test(file));
  assert.ok(name, 'no entry bundle in dist');
  return `/${dir}/${name}`;
};

describe('compressed answers', () => {
  const browser = sharedBrowser();

  it('reads Accept-Encoding as browsers write it', () => {
    const cases: [string | undefined, string[]][] = [
      [undefined, []],
      ['', []],
      ['gzip, deflate, br, zstd', ['gzip', 'deflate', 'br', 'zstd']],
      ['br;q=0, gzip;q=0.5', ['gzip']],
      ['GZIP ; q=1.0', ['gzip']],
      ['*', ['*']],
    ];
    for (const [header, expected] of cases) {
      assert.deepEqual([...acceptedEncodings(header)], expected, String(header));
    }
  });

  it('sends the brotli or gzip copy the browser takes, with the same headers', async () => {
    const path = entry();
    const original = readFileSync(`dist${path}`);
    const decode = { br: brotliDecompressSync, gzip: gunzipSync, none: (b: Buffer) => b };
    const cases: [string | undefined, keyof typeof decode][] = [
      ['gzip, deflate, br', 'br'],
      ['gzip, deflate', 'gzip'],
      ['br;q=0, gzip', 'gzip'],
      [undefined, 'none'],
      ['identity', 'none'],
    ];
    for (const [accept, expected] of cases) {
      const answer = await get(path, accept === undefined ? {} : { 'Accept-Encoding': accept });
      assert.equal(answer.status, 200, String(accept));
      assert.equal(answer.headers['content-encoding'], expected === 'none' ? undefined : expected);
      assert.equal(answer.headers.vary, 'Accept-Encoding');
      assert.equal(answer.headers['cross-origin-embedder-policy'], 'require-corp');
      assert.equal(answer.headers['cross-origin-opener-policy'], 'same-origin');
      assert.equal(answer.headers['cache-control'], 'public, max-age=31536000, immutable');
      assert.equal(Number(answer.headers['content-length']), answer.body.length);
      assert.ok(decode[expected](answer.body).equals(original), String(accept));
      if (expected !== 'none') assert.ok(answer.body.length < original.length / 2);
    }
  });

  it('tells each encoding apart when revalidating', async () => {
    const path = entry();
    const br = await get(path, { 'Accept-Encoding': 'br' });
    const plain = await get(path);
    assert.notEqual(br.headers.etag, plain.headers.etag);
    const again = await get(path, {
      'Accept-Encoding': 'br',
      'If-None-Match': String(br.headers.etag),
    });
    assert.equal(again.status, 304);
  });

  it('compresses the page, a route that falls back to it, and the service worker', async () => {
    for (const path of ['/', '/grid', '/sw.js', '/manifest.webmanifest']) {
      const answer = await get(path, { 'Accept-Encoding': 'gzip, br' });
      assert.equal(answer.headers['content-encoding'], 'br', path);
      assert.equal(answer.headers['cache-control'], 'no-cache', path);
    }
  });

  it('never sends a compressed copy older than its file', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'vellomar-build-'));
    cpSync('dist', dir, { recursive: true });
    const server = await serve(dir);
    try {
      const page = join(dir, 'index.html');
      const changed = readFileSync(page, 'utf8').replace('</head>', '<meta name="x" /></head>');
      writeFileSync(page, changed);
      const answer = await get('/', { 'Accept-Encoding': 'br, gzip' }, server.url);
      assert.equal(answer.headers['content-encoding'], undefined);
      assert.equal(answer.body.toString('utf8'), changed);
    } finally {
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('runs the app from the compressed answers', async () => {
    const context = await browser().newContext();
    const page = await context.newPage();
    const encodings = new Map<string, string | undefined>();
    page.on('response', (response) => {
      const url = new URL(response.url());
      encodings.set(url.pathname, response.headers()['content-encoding']);
    });
    await page.goto(baseUrl());
    await appReady(page);
    assert.ok(encodings.size > 0);
    for (const [path, encoding] of encodings) {
      if (/\.(js|wasm|html)$/.test(path) || path === '/') {
        assert.ok(encoding === 'br' || encoding === 'gzip', `${path}: ${encoding}`);
      }
    }
    await context.close();
  });
});
