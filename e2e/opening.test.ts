import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { baseUrl, sharedBrowser } from './browser';
import { appReady, see } from './journey';

interface Sent {
  type: string;
  isSync: boolean;
  source: string;
}

// Notes when the page starts the database worker, and every message sent to it.
const WATCH = `
window.__sent = [];
let early;
Object.defineProperty(window, '__expoSqliteWorker', {
  configurable: true,
  get: () => early,
  set: (value) => { window.__workerAt = performance.now(); early = value; },
});
const post = Worker.prototype.postMessage;
Worker.prototype.postMessage = function (message, ...rest) {
  window.__sent.push({
    type: String(message && message.type),
    isSync: !!(message && message.isSync),
    source: (message && message.data && message.data.source) || '',
  });
  return post.call(this, message, ...rest);
};
`;

describe('opening the database in the browser', () => {
  const browser = sharedBrowser();

  it('starts the database worker before the bundle has loaded, and writes the tables off the main thread', async () => {
    const context = await browser().newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    // The page's first script, ahead of everything index.html starts.
    await page.route(`${baseUrl()}/`, async (route) => {
      const response = await route.fetch();
      const html = (await response.text()).replace('<head>', `<head><script>${WATCH}</script>`);
      await route.fulfill({ response, body: html });
    });
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    await page.goto(baseUrl());
    await appReady(page);
    await see(page, 'No challenge yet.');

    const { sent, workerAt, bundleLoaded } = await page.evaluate(() => {
      const w = window as unknown as { __sent: Sent[]; __workerAt?: number };
      const bundle = performance
        .getEntriesByType('resource')
        .find((entry) => /\/index-[0-9a-f]+\.js$/.test(entry.name)) as PerformanceResourceTiming;
      return { sent: w.__sent, workerAt: w.__workerAt, bundleLoaded: bundle.responseEnd };
    });
    // One worker, the page's own, started while the bundle was still on its way.
    assert.equal(workers.length, 1);
    assert.match(workers[0], /\/worker-[0-9a-f]+\.js$/);
    assert.ok(workerAt !== undefined && workerAt < bundleLoaded, `${workerAt} < ${bundleLoaded}`);
    // The tables are made through the asynchronous channel.
    const tables = sent.filter((m) => m.type === 'exec' && /CREATE TABLE/.test(m.source));
    assert.ok(tables.length > 0, 'the tables were made');
    assert.deepEqual(
      tables.map((m) => m.isSync),
      tables.map(() => false),
    );
    await context.close();
  });
});
