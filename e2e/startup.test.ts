import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, paintedBackground, sharedBrowser, watchErrors } from './browser';
import { appReady, button, heading, openApp, see, seeDone, startRun, tick, until } from './journey';
import { serve } from './serve.mjs';

/** Waits for the start-up screen with this title and message, in place of the tabs. */
async function seeStartupScreen(page: Page, title: string, message: string): Promise<void> {
  await heading(page, title).waitFor();
  await see(page, message);
  assert.equal(await page.getByRole('tab').count(), 0);
}

/** A page of the app's origin where the app itself does not run (the server's 404). */
const blankPage = () => `${baseUrl()}/nothing-here.txt`;

interface PoolFile {
  name: string;
  path: string;
  sha256: string;
}

/**
 * The files of the browser's SQLite storage pool: the path each header names,
 * and a digest of all its bytes. Read once the app's worker, gone with its
 * page, has let go of them.
 */
async function poolFiles(page: Page): Promise<PoolFile[]> {
  let files: PoolFile[] | null = null;
  await until('the pool files can be read', async () => {
    files = await readPoolFiles(page).catch((error: unknown) => {
      if (String(error).includes('NotReadableError')) return null;
      throw error;
    });
    return files !== null;
  });
  return files ?? [];
}

function readPoolFiles(page: Page): Promise<PoolFile[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    const files: PoolFile[] = [];
    for await (const [name, handle] of pool as unknown as AsyncIterable<
      [string, FileSystemHandle]
    >) {
      if (handle.kind !== 'file') continue;
      const bytes = new Uint8Array(
        await (await (handle as FileSystemFileHandle).getFile()).arrayBuffer(),
      );
      const end = bytes.subarray(0, 512).indexOf(0);
      const path = new TextDecoder().decode(bytes.subarray(0, end < 0 ? 512 : end));
      const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', bytes));
      const sha256 = Array.from(digest, (b) => b.toString(16).padStart(2, '0')).join('');
      files.push({ name, path, sha256 });
    }
    return files.sort((a, b) => a.name.localeCompare(b.name));
  });
}

/** Overwrites one byte of the named pool file's header, as a damaged disk might. */
function damageHeader(page: Page, name: string): Promise<void> {
  return page.evaluate(async (fileName) => {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle('expo-sqlite');
    const handle = await pool.getFileHandle(fileName);
    const writable = await handle.createWritable({ keepExistingData: true });
    await writable.write({ type: 'write', position: 1, data: new Uint8Array([0x58]) });
    await writable.close();
  }, name);
}

describe('start-up failures in the browser', () => {
  const browser = sharedBrowser();

  it('a second tab is told the app is open elsewhere, while the first keeps working', async () => {
    const first = await openApp(browser());
    const second = await first.context.newPage();
    const secondErrors = watchErrors(second);
    await second.goto(baseUrl());
    await seeStartupScreen(
      second,
      'Open in another tab',
      'Vellomar is already open in another tab or window, which keeps your data; close it there, then try again.',
    );
    assert.equal(
      await paintedBackground(heading(second, 'Open in another tab')),
      'rgb(247, 245, 240)',
    );

    await startRun(first.page);
    await tick(first.page, 'Show up');
    await seeDone(first.page, 'Show up');

    // Once the first tab is gone, trying again in the second opens the same data.
    await first.page.close();
    await until('the second tab opens the app', async () => {
      const tryAgain = button(second, 'Try again');
      if (await tryAgain.isVisible()) await tryAgain.click();
      return second.getByRole('tab', { name: 'Today' }).isVisible();
    });
    await seeDone(second, 'Show up');
    assert.deepEqual(secondErrors, []);
    await first.close();
  });

  it('a damaged storage file gives the damaged-data screen and is left byte for byte', async () => {
    // No service worker: it would answer the blank page with the app.
    const context = await browser().newContext({ colorScheme: 'dark', serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(baseUrl());
    await appReady(page);
    await startRun(page);
    await tick(page, 'Show up');

    await page.goto(blankPage());
    const held = (await poolFiles(page)).find((file) => file.path === '/tallowmere.db');
    assert.ok(held, 'the database has a pool file');
    await damageHeader(page, held.name);
    const damaged = await poolFiles(page);

    for (let start = 0; start < 2; start += 1) {
      await page.goto(baseUrl());
      await seeStartupScreen(
        page,
        "Your data couldn't be read",
        'The saved data is damaged, so Vellomar has left it untouched rather than start over without it.',
      );
      assert.equal(await button(page, 'Try again').count(), 0);
      assert.equal(
        await paintedBackground(heading(page, "Your data couldn't be read")),
        'rgb(16, 22, 19)',
      );
      await page.goto(blankPage());
      assert.deepEqual(await poolFiles(page), damaged);
    }
    await context.close();
  });

  // Too little room for the storage pool's files, or for the tables in them.
  for (const quotaSize of [1_000, 30_000]) {
    it(`full storage on a first start says so, then starts once there is room (${quotaSize} B)`, async () => {
      const context = await browser().newContext();
      const page = await context.newPage();
      const cdp = await context.newCDPSession(page);
      await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseUrl(), quotaSize });
      await page.goto(baseUrl());
      await seeStartupScreen(
        page,
        'Storage is full',
        "There's no room left to save your data; free some space on this device, then try again.",
      );

      await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseUrl() });
      await button(page, 'Try again').click();
      await appReady(page);
      await see(page, 'No challenge yet.');
      await context.close();
    });
  }

  it('a page served without the isolation headers says what it needs', async () => {
    const server = await serve('dist', 0, { isolated: false });
    const context = await browser().newContext();
    const page = await context.newPage();
    await page.goto(server.url);
    await seeStartupScreen(
      page,
      "This page can't hold your data",
      'It was served without the cross-origin isolation headers the database needs; open Vellomar from a server that sends them.',
    );
    assert.equal(await button(page, 'Try again').count(), 0);
    await context.close();
    await server.close();
  });
});
