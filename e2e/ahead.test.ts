import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { baseUrl, sharedBrowser, watchErrors } from './browser';
import { DEFAULT_ZONE, appReady, openTab, startRun, until } from './journey';

const SCREENS = [
  'BuilderScreen',
  'ComposeScreen',
  'DataScreen',
  'GridScreen',
  'HistoryScreen',
  'RemindersScreen',
  'RestDaysScreen',
  'StatsScreen',
  'WitnessScreen',
];

/** Whether `locator` is what a person sees at its own centre, not covered by another screen. */
function onTop(locator: Locator): Promise<boolean> {
  return locator.evaluate((el) => {
    const box = el.getBoundingClientRect();
    return el.contains(document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2));
  });
}

describe('screens behind Today', () => {
  const browser = sharedBrowser();

  it('are fetched once Today has drawn, and the Grid is drawn unseen behind it', async () => {
    const context = await browser().newContext({ timezoneId: DEFAULT_ZONE });
    // The page's clock when Today's words enter it, noted by the page itself as the
    // drawing lands (a check once a frame would run late on a busy machine).
    await context.addInitScript(() => {
      const seen = new MutationObserver(() => {
        if (!document.body?.innerText.includes('No challenge yet.')) return;
        (window as { todayAt?: number }).todayAt = performance.now();
        seen.disconnect();
      });
      seen.observe(document, { childList: true, subtree: true, characterData: true });
    });
    const page = await context.newPage();
    const errors = watchErrors(page);
    await page.goto(baseUrl());
    const shownAt = await page.waitForFunction(() => (window as { todayAt?: number }).todayAt);
    const todayAt = (await shownAt.jsonValue()) as number;
    await appReady(page);
    // The page's own fetches (the service worker's copies do not count), by screen.
    const chunkStarts = () =>
      page.evaluate(() =>
        performance
          .getEntriesByType('resource')
          .filter((entry) => /Screen-[0-9a-f]{32}\.js$/.test(entry.name))
          .map((entry) => ({
            screen: /\/([A-Za-z]+)-[0-9a-f]{32}\.js$/.exec(entry.name)?.[1] ?? '',
            start: entry.startTime,
          })),
      );
    await until('every screen is fetched', async () => {
      const fetched = new Set((await chunkStarts()).map((chunk) => chunk.screen));
      return SCREENS.every((screen) => fetched.has(screen));
    });
    // Not one of them competes with Today's first drawing.
    const starts = (await chunkStarts()).map((chunk) => chunk.start);
    assert.equal(starts.length, SCREENS.length);
    for (const start of starts) assert.ok(start > todayAt, `${start} after ${todayAt}`);
    // Drawn, not shown: the Grid's empty note is in the page, under Today.
    const note = page.getByText('Nothing to show yet.');
    await until('the Grid is drawn behind Today', async () => (await note.count()) === 1);
    assert.equal(await onTop(note), false);
    assert.equal(await onTop(page.getByText('No challenge yet.')), true);

    // A run started afterwards is what the Grid shows when pressed.
    await startRun(page, { lengthDays: 30 });
    await openTab(page, 'Grid');
    await page.getByLabel(/^Day 1, .*: open, today$/).waitFor();
    assert.deepEqual(errors, []);
    await context.close();
  });
});
