// `npm run web` is how a person runs the app here: the development server must
// serve a page the browser's SQLite can run in, not only the exported build.
import assert from 'node:assert/strict';
import { spawn, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { sharedBrowser, watchErrors } from './browser';

// A free port, so two checkouts can run their journeys side by side.
function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer().listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as { port: number };
      probe.close(() => done(port));
    });
    probe.on('error', fail);
  });
}

let PORT = 0;
let URL = '';

async function waitForServer(server: ChildProcess): Promise<void> {
  const deadline = Date.now() + 180_000;
  while (Date.now() < deadline) {
    if (server.exitCode !== null) throw new Error(`the dev server exited with ${server.exitCode}`);
    try {
      if ((await fetch(URL)).ok) return;
    } catch {
      // Not listening yet.
    }
    await new Promise((done) => setTimeout(done, 500));
  }
  throw new Error('the dev server did not answer');
}

describe('the development server', () => {
  const browser = sharedBrowser();
  let server: ChildProcess;
  before(async () => {
    PORT = await freePort();
    URL = `http://localhost:${PORT}/`;
    server = spawn('npx', ['expo', 'start', '--web', '--port', String(PORT)], {
      env: { ...process.env, CI: '1', BROWSER: 'none' },
      stdio: 'ignore',
      detached: true,
    });
    await waitForServer(server);
  });
  after(() => {
    // The server's own children (Metro's workers) go with it.
    if (server.pid !== undefined) process.kill(-server.pid, 'SIGTERM');
  });

  it('serves the page cross-origin isolated, and the app opens its database there', async () => {
    const response = await fetch(URL);
    assert.equal(response.headers.get('cross-origin-opener-policy'), 'same-origin');
    assert.equal(response.headers.get('cross-origin-embedder-policy'), 'require-corp');

    const page = await browser().newPage();
    const errors = watchErrors(page);
    // The server compiles the bundle on this first request, which on a cold cache and a
    // busy machine outlasts a navigation's own limit: wait for the app itself instead.
    await page.goto(URL, { waitUntil: 'commit' });
    await page.getByText('No challenge yet.').waitFor({ timeout: 120_000 });
    assert.equal(await page.evaluate(() => crossOriginIsolated), true);
    assert.deepEqual(errors, []);
    await page.close();
  });
});
