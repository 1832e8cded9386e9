// A full record in the browser: a fully logged 365-day, 25-task run on its last
// day over thirty earlier runs of the same size. The browser's SQLite answers
// synchronous calls through a channel of at most 1 MiB per result, so every
// screen has to read it in small pieces.
import '../src/storage/nodeFakes';

import assert from 'node:assert/strict';
import { readFileSync, rmSync } from 'node:fs';
import { describe, it } from 'node:test';

import BetterSqlite3 from 'better-sqlite3';

import { baseUrl, openProfile, profileDir } from './browser';
import { heading, openTab, reopenApp, see, seeTiles, tick } from './journey';

const DATABASE = '/tallowmere.db';
const HEADER = 4096;

/** A database file holding the full record, made by the store itself in Node. */
async function fullRecordFile(): Promise<Buffer> {
  const fake = await import('../src/platform/database/index.fake');
  const { seedFullRecord } = await import('../src/storage/testing');
  const { closeStore } = await import('../src/storage/connection');
  const file = fake.temporaryDatabasePath();
  fake.setDatabaseFile(file);
  seedFullRecord({ lengthDays: 365, taskCount: 25, olderRuns: 30 });
  closeStore();
  // One self-contained file, its log taken in.
  const db = new BetterSqlite3(file);
  db.pragma('journal_mode = DELETE');
  db.close();
  const bytes = readFileSync(file);
  fake.removeTemporaryFiles();
  return bytes;
}

/**
 * Puts `bytes` in place of the app's database inside the origin's storage pool,
 * from a blank page of the same origin while the app is closed. The pool file
 * keeps its own header (the name it stands for); only the data after it changes.
 */
async function replaceDatabase(dir: string, bytes: Buffer): Promise<void> {
  const context = await openProfile(dir);
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    // A blank page of the app's origin, so the app never holds the pool meanwhile.
    await page.route(`${baseUrl()}/**`, (route) =>
      route.fulfill({ body: '<!doctype html><title>seed</title>', contentType: 'text/html' }),
    );
    await page.goto(`${baseUrl()}/blank`);
    const opened = await page.evaluate(
      async ({ path, header }) => {
        // No inner functions: the test runner's compiler would wrap them in helpers the page lacks.
        const folders: FileSystemDirectoryHandle[] = [await navigator.storage.getDirectory()];
        const found: FileSystemFileHandle[] = [];
        while (folders.length > 0) {
          const folder = folders.pop()!;
          for await (const handle of (
            folder as unknown as { values(): AsyncIterable<FileSystemHandle> }
          ).values()) {
            if (handle.kind === 'directory') {
              folders.push(handle as FileSystemDirectoryHandle);
              continue;
            }
            const file = handle as FileSystemFileHandle;
            const start = new Uint8Array(await (await file.getFile()).slice(0, 512).arrayBuffer());
            const end = start.indexOf(0);
            const named = new TextDecoder().decode(start.subarray(0, end < 0 ? 512 : end));
            if (named === path) found.push(file);
            // The log the app's first start left holds that database's pages: empty it, or
            // the next open would lay them over the record.
            if (named === `${path}-wal`) {
              const log = await file.createWritable({ keepExistingData: true });
              await log.truncate(header);
              await log.close();
            }
          }
        }
        if (found.length !== 1) return found.length;
        const target = window as unknown as { seed: FileSystemWritableFileStream };
        target.seed = await found[0].createWritable({ keepExistingData: true });
        await target.seed.truncate(header);
        return 1;
      },
      { path: DATABASE, header: HEADER },
    );
    assert.equal(opened, 1, 'the pool holds the app database once');
    // In pieces: the browser's control channel carries at most 100 MB per message.
    const CHUNK = 8 * 1024 * 1024;
    for (let at = 0; at < bytes.length; at += CHUNK) {
      await page.evaluate(
        async ({ position, text }) => {
          const data = Uint8Array.from(atob(text), (c) => c.charCodeAt(0));
          const target = window as unknown as { seed: FileSystemWritableFileStream };
          await target.seed.write({ type: 'write', position, data });
        },
        { position: HEADER + at, text: bytes.subarray(at, at + CHUNK).toString('base64') },
      );
    }
    await page.evaluate(async () => {
      await (window as unknown as { seed: FileSystemWritableFileStream }).seed.close();
    });
  } finally {
    await context.close();
  }
}

describe('a full record', () => {
  it('opens every screen and logs a task on a year of 25 tasks over thirty earlier years', async () => {
    const dir = profileDir();
    try {
      // The app makes its database once; then the record takes its place.
      let app = await reopenApp(dir, { zone: 'UTC' });
      await app.close();
      await replaceDatabase(dir, await fullRecordFile());

      app = await reopenApp(dir, { zone: 'UTC' });
      const { page } = app;
      await heading(page, 'Day 365').waitFor();
      await see(page, '24 of 25 done · 364-day streak · strict');
      await tick(page, 'Task 1');
      await see(page, '23 of 25 done · 364-day streak · strict');
      await tick(page, 'Task 1');
      await see(page, '24 of 25 done · 364-day streak · strict');

      await openTab(page, 'Grid');
      await see(page, /^Day 365 of 365/);
      await openTab(page, 'Stats');
      // Today is still open, so the streak counts the 364 days before it.
      await seeTiles(page, 364, 364, '100%');
      await openTab(page, 'History');
      await see(page, 'Full year');
      await see(page, 'in progress');
      assert.equal(await page.getByText('finished all 365', { exact: true }).count(), 30);
      assert.deepEqual(app.errors, []);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
