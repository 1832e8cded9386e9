import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { paintedBackground, sharedBrowser } from './browser';
import {
  addTo,
  button,
  cell,
  heading,
  openApp,
  openTab,
  readPng,
  rgb,
  startRun,
  styleOf,
  taskRow,
  text,
  tick,
  tile,
} from './journey';

const DARK = {
  bg: '#101613',
  surface: '#1A211C',
  ink: '#EDEBE4',
  inkMuted: '#96A09A',
  hairline: '#2C352F',
  accent: '#4CAF82',
  accentInk: '#0C1410',
  danger: '#D96A5C',
};
const LIGHT_BG = '#F7F5F0';

async function colour(locator: ReturnType<Page['locator']>, property = 'color') {
  return styleOf(locator, property);
}

describe('the dark scheme', () => {
  const browser = sharedBrowser();

  it('draws every tab with the dark palette, and follows a change of the system setting', async () => {
    const app = await openApp(browser(), { scheme: 'dark', at: '2026-01-12T11:00:00Z' });
    const { page } = app;
    await startRun(page, {
      name: 'Night owl',
      lengthDays: 7,
      tasks: [
        { label: 'Stretch' },
        { label: 'Water', kind: 'Count', target: 24, unit: 'oz', optional: true },
      ],
      practice: true,
    });
    await tick(page, 'Stretch');
    await addTo(page, 'Water', 8);
    await text(page, '8 / 24 oz').waitFor();

    // Today
    const day = heading(page, 'Day 1');
    assert.equal(await paintedBackground(day), rgb(DARK.bg));
    assert.equal(await colour(day), rgb(DARK.ink));
    assert.equal(await colour(text(page, '1 of 1 done · 1-day streak')), rgb(DARK.inkMuted));
    const stretch = taskRow(page, 'Stretch');
    assert.equal(await colour(stretch, 'background-color'), rgb(DARK.surface));
    assert.equal(await colour(stretch, 'border-top-color'), rgb(DARK.accent));
    assert.equal(await colour(taskRow(page, 'Water'), 'border-top-color'), rgb(DARK.hairline));
    assert.equal(await colour(text(button(page, '+8'), '+8')), rgb(DARK.accent));
    assert.equal(await colour(text(page, 'End this run')), rgb(DARK.danger));
    assert.equal(await paintedBackground(page.getByRole('tablist')), rgb(DARK.surface));

    // Grid
    await openTab(page, 'Grid');
    assert.equal(await paintedBackground(text(page, 'Day 1 of 7 · practice')), rgb(DARK.bg));
    assert.equal(await colour(text(page, 'Night owl')), rgb(DARK.ink));
    const done = cell(page, 1, 'done');
    assert.equal(await colour(done, 'background-color'), rgb(DARK.accent));
    assert.equal(await colour(text(done, '1')), rgb(DARK.accentInk));
    // Days ahead are outlined in the control role, which stands out from the background.
    assert.equal(await colour(cell(page, 2, 'ahead'), 'border-top-color'), rgb(DARK.inkMuted));
    assert.equal(await colour(text(page, 'Share the grid')), rgb(DARK.accent));

    // The shared picture is the card on the dark background.
    const saved = page.waitForEvent('download');
    await button(page, 'Share the grid').click();
    const download = await saved;
    const png = readPng(readFileSync(await download.path()));
    assert.deepEqual(png.topMiddle, hexToRgb(DARK.bg));

    // Stats
    await openTab(page, 'Stats');
    const streak = tile(page, 'Streak', '1');
    assert.equal(await colour(streak, 'background-color'), rgb(DARK.surface));
    assert.equal(await colour(text(streak, '1')), rgb(DARK.ink));
    assert.equal(await colour(text(page, 'By task')), rgb(DARK.ink));
    const bar = page.getByRole('progressbar', { name: 'Stretch' });
    assert.equal(await colour(bar, 'background-color'), rgb(DARK.hairline));

    // History
    await openTab(page, 'History');
    const line = text(page, 'Attempt 1 · started Jan 12, 2026');
    assert.equal(await colour(line), rgb(DARK.ink));
    assert.equal(await colour(text(page, 'in progress')), rgb(DARK.inkMuted));
    const card = page.getByRole('group').filter({ has: line }).filter({ hasText: 'in progress' });
    assert.equal(await colour(card, 'background-color'), rgb(DARK.surface));

    // The system turns light while the app is open: the screen redraws at once.
    await page.emulateMedia({ colorScheme: 'light' });
    await openTab(page, 'Today');
    const lightDay = heading(page, 'Day 1');
    await lightDay.waitFor();
    for (let i = 0; i < 50 && (await paintedBackground(lightDay)) !== rgb(LIGHT_BG); i++) {
      await page.waitForTimeout(50);
    }
    assert.equal(await paintedBackground(lightDay), rgb(LIGHT_BG));
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

function hexToRgb(hex: string): [number, number, number] {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
