import assert from 'node:assert/strict';
import { cpSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { generateServiceWorker } from '../scripts/export-web.mjs';
import { sharedBrowser, watchErrors } from './browser';
import {
  DEFAULT_ZONE,
  STEP_TIMEOUT,
  appReady,
  cell,
  heading,
  openTab,
  seeDone,
  startRun,
  tick,
  until,
} from './journey';
import { serve } from './serve.mjs';

// Each journey serves its own copy of the build, so it can stop its server and
// change its files without touching the other journeys'.
const copies: string[] = [];
function copyOfBuild(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vellomar-build-'));
  cpSync('dist', dir, { recursive: true });
  copies.push(dir);
  return dir;
}
after(() => {
  for (const dir of copies) rmSync(dir, { recursive: true, force: true });
});

/** Waits until the service worker has precached the build and controls the page. */
async function offlineReady(page: Page): Promise<void> {
  await until('the service worker controls the page', () =>
    page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      return registration?.active?.state === 'activated' && !!navigator.serviceWorker.controller;
    }),
  );
}

const BUILD_MARK = 'meta[name="vellomar-build"]';

/** Whether the active worker, with nothing left to install, caches a page with the mark. */
function cachedPageHasMark(page: Page): Promise<boolean> {
  return page.evaluate(async () => {
    const registration = await navigator.serviceWorker.getRegistration();
    if (registration?.active?.state !== 'activated' || registration.installing) return false;
    if (registration.waiting) return false;
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) {
        if (new URL(request.url).pathname !== '/index.html') continue;
        const response = await cache.match(request);
        if ((await response?.text())?.includes('vellomar-build')) return true;
      }
    }
    return false;
  });
}

describe('the app without a network', () => {
  const browser = sharedBrowser();

  it('starts again with the server gone and logs a task on Today', async () => {
    const server = await serve(copyOfBuild());
    const context = await browser().newContext({ timezoneId: DEFAULT_ZONE });
    try {
      const first = await context.newPage();
      await first.goto(server.url);
      await appReady(first);
      await startRun(first, { tasks: [{ label: 'Show up' }, { label: 'Read' }] });
      await offlineReady(first);
      await first.close();
      await server.close();

      const page = await context.newPage();
      page.setDefaultTimeout(STEP_TIMEOUT);
      const errors = watchErrors(page);
      await page.goto(server.url);
      await appReady(page);
      await heading(page, 'Day 1').waitFor();
      // The cached page keeps the isolation the database's worker needs.
      assert.equal(await page.evaluate(() => self.crossOriginIsolated), true);
      await tick(page, 'Show up');
      // A screen fetched apart from the first load comes from the cache too.
      await openTab(page, 'Grid');
      await cell(page, 1, 'open').waitFor();

      await page.reload();
      await appReady(page);
      await openTab(page, 'Today');
      await seeDone(page, 'Show up');
      await seeDone(page, 'Read', false);
      // Only the requests that found no server may fail.
      assert.deepEqual(
        errors.filter((e) => !e.includes('ERR_CONNECTION_REFUSED')),
        [],
      );
      // The address a person bookmarked opens too.
      await page.goto(`${server.url}/history`);
      await heading(page, 'History').waitFor();
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('runs a new build from the next start on', async () => {
    const dir = copyOfBuild();
    const server = await serve(dir);
    const context = await browser().newContext({ timezoneId: DEFAULT_ZONE });
    try {
      const first = await context.newPage();
      await first.goto(server.url);
      await appReady(first);
      await offlineReady(first);
      assert.equal(await first.locator(BUILD_MARK).count(), 0);
      await first.close();

      // A new build is published: its page differs and so does its worker's list.
      const page = join(dir, 'index.html');
      const html = readFileSync(page, 'utf8');
      writeFileSync(
        page,
        html.replace('</head>', '<meta name="vellomar-build" content="2" /></head>'),
      );
      await generateServiceWorker(dir);

      // This start still runs the build it had, and fetches the new one meanwhile.
      const second = await context.newPage();
      await second.goto(server.url);
      await appReady(second);
      assert.equal(await second.locator(BUILD_MARK).count(), 0);
      await until('the new build is installed', () => cachedPageHasMark(second));
      await second.close();

      // The next start runs the new build, even with the server gone.
      await server.close();
      const third = await context.newPage();
      await third.goto(server.url);
      await appReady(third);
      assert.equal(await third.locator(BUILD_MARK).count(), 1);
    } finally {
      await context.close();
      await server.close();
    }
  });

  it('downloads each font once over several visits', async () => {
    const server = await serve(copyOfBuild());
    // Without the worker's cache, so the browser's own cache is what answers.
    const context = await browser().newContext({ serviceWorkers: 'block' });
    try {
      const page = await context.newPage();
      await page.goto(server.url);
      await appReady(page);
      await page.reload();
      await appReady(page);
      // One page at a time: the database admits one tab.
      await page.close();
      const again = await context.newPage();
      await again.goto(server.url);
      await appReady(again);

      const fonts = server.paths().filter((path) => path.endsWith('.woff2'));
      assert.ok(fonts.length >= 1, 'no face fetched');
      assert.deepEqual(
        server.paths().filter((path) => /\.(ttf|otf|woff)$/.test(path)),
        [],
      );
      for (const font of fonts) assert.equal(server.requests(font), 1, font);
    } finally {
      await context.close();
      await server.close();
    }
  });
});
