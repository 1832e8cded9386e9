import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sharedBrowser, watchErrors } from './browser';
import { appReady, reload, see, seeDone, startRun, tick, until } from './journey';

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

interface PoolFile {
  path: string;
  /** Bytes after the pool's own header. */
  size: number;
  /** Bytes 18 and 19 of the file's data: SQLite's write and read versions (2: WAL). */
  versions: [number, number];
}

// The pool's header ahead of each file's data.
const POOL_HEADER = 4096;

/** The storage pool's files, read from a page where the app does not run, once its worker has let go. */
async function poolFiles(page: Page): Promise<PoolFile[]> {
  let files: PoolFile[] | null = null;
  await until('the pool files can be read', async () => {
    files = await page
      .evaluate(async (header) => {
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('expo-sqlite');
        const found: PoolFile[] = [];
        for await (const [, handle] of pool as unknown as AsyncIterable<
          [string, FileSystemHandle]
        >) {
          if (handle.kind !== 'file') continue;
          const bytes = new Uint8Array(
            await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
          );
          const end = bytes.subarray(0, 512).indexOf(0);
          const path = new TextDecoder().decode(bytes.subarray(0, end < 0 ? 512 : end));
          const versions: [number, number] = [bytes[header + 18] ?? 0, bytes[header + 19] ?? 0];
          if (path !== '') found.push({ path, size: bytes.length - header, versions });
        }
        return found;
      }, POOL_HEADER)
      .catch((error: unknown) => {
        if (String(error).includes('NotReadableError')) return null;
        throw error;
      });
    return files !== null;
  });
  return files ?? [];
}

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

  it('keeps the database in WAL mode and reopens it with the log a reload left behind', async () => {
    const context = await browser().newContext({ serviceWorkers: 'block' });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(baseUrl());
    await appReady(page);
    await startRun(page);
    await tick(page, 'Show up');
    // The page goes without closing the database: the tick is in the log alone.
    await reload(page);
    await seeDone(page, 'Show up');
    await tick(page, 'Show up');
    await reload(page);
    await seeDone(page, 'Show up', false);
    assert.deepEqual(errors, []);

    // A page of the origin where the app does not run (the server's 404).
    await page.goto(`${baseUrl()}/nothing-here.txt`);
    const files = await poolFiles(page);
    const database = files.find((file) => file.path === '/tallowmere.db');
    const log = files.find((file) => file.path === '/tallowmere.db-wal');
    assert.deepEqual(database?.versions, [2, 2], 'the file is marked as in WAL mode');
    // A log header (32 bytes) and at least one frame.
    assert.ok(log !== undefined && log.size > 32, 'the log holds the last writes');
    assert.deepEqual(
      files.filter((file) => file.path.endsWith('-journal')),
      [],
      'no rollback journal',
    );
    await context.close();
  });
});
