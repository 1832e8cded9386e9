// Seeding a browser profile with a database made in Node: a record of any size
// put in place of the app's own file inside the origin's storage pool.
import '../src/storage/nodeFakes';

import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';

import { baseUrl, openProfile } from './browser';

const DATABASE = '/tallowmere.db';
const HEADER = 4096;

/**
 * A database file holding a full record (by default a fully logged 365-day,
 * 25-task run on its last day over thirty earlier runs of the same size), made
 * by the store itself in Node.
 */
export async function fullRecordFile(
  shape: Parameters<typeof import('../src/storage/testing').seedFullRecord>[0] = {},
): Promise<Buffer> {
  const fake = await import('../src/platform/database/index.fake');
  const { seedFullRecord } = await import('../src/storage/testing');
  const { closeStore } = await import('../src/storage/connection');
  const file = fake.temporaryDatabasePath();
  fake.setDatabaseFile(file);
  seedFullRecord({ lengthDays: 365, taskCount: 25, olderRuns: 30, ...shape });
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
export async function replaceDatabase(dir: string, bytes: Buffer): Promise<void> {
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
