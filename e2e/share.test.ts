import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { describe, it } from 'node:test';

import { sharedBrowser } from './browser';
import {
  button,
  cell,
  heading,
  openApp,
  openTab,
  readPng,
  reopenAt,
  see,
  startRun,
  tick,
} from './journey';

describe('sharing the grid', () => {
  const browser = sharedBrowser();

  it('draws a 365-day run and saves a PNG of its card', async () => {
    const app = await openApp(browser(), { zone: 'UTC', at: '2026-01-01T12:00:00Z' });
    const { page } = app;
    await startRun(page, { lengthDays: 365, practice: true });
    await tick(page, 'Show up');

    await openTab(page, 'Grid');
    await see(page, 'My challenge');
    await see(page, 'Day 1 of 365 · practice');
    await cell(page, 1, 'done').waitFor();
    await cell(page, 365, 'ahead').waitFor();
    assert.equal(
      await page
        .getByLabel(/^Day \d+, \d+ [A-Z][a-z]+: (kept|missed|open|ahead)(, today)?$/)
        .count(),
      365,
    );

    // Headless Chromium has no share sheet, so the picture arrives as a download.
    const saved = page.waitForEvent('download');
    await button(page, 'Share the grid').click();
    const download = await saved;
    assert.equal(download.suggestedFilename(), 'My challenge.png');
    // The download is said, with its name, not left to the browser's own bar.
    await see(page, 'Saved to your downloads as My challenge.png.');
    const png = readPng(readFileSync(await download.path()));
    assert.ok(
      png.width > 300 && png.height > 300,
      `a picture of the card, ${png.width}×${png.height}`,
    );
    assert.deepEqual(png.topMiddle, [247, 245, 240], 'drawn on the light background');

    // A year on, every day has been rolled over in one go.
    await reopenAt(page, '2026-12-31T12:00:00Z');
    await openTab(page, 'Today');
    await heading(page, 'Day 365').waitFor();
    await openTab(page, 'Grid');
    await see(page, 'Day 365 of 365 · practice');
    await cell(page, 1, 'done').waitFor();
    await cell(page, 2, 'missed').waitFor();
    await cell(page, 364, 'missed').waitFor();
    await cell(page, 365, 'open').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
