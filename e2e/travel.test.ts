import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { describe, it } from 'node:test';

import { profileDir } from './browser';
import { heading, openTab, reopenApp, see, seeAttempt, seeCells, startRun, tick } from './journey';

// 13:00 on 12 January in Auckland is still the evening of the 11th in Los Angeles.
const AUCKLAND_DAY_1 = '2026-01-12T00:00:00Z';
// 14:00 on the 13th in Auckland (its day 2) is 17:00 on the 12th in Los Angeles.
const LOS_ANGELES = '2026-01-13T01:00:00Z';
const AUCKLAND_DAY_2 = '2026-01-13T05:00:00Z';

describe('a run that travels', () => {
  it('keeps the calendar of the zone it was started in', async () => {
    const dir = profileDir();
    try {
      let app = await reopenApp(dir, { zone: 'Pacific/Auckland', at: AUCKLAND_DAY_1 });
      await startRun(app.page, {
        name: 'Abroad',
        lengthDays: 5,
        tasks: [{ label: 'Stretch' }],
        practice: true,
      });
      await tick(app.page, 'Stretch');
      await see(app.page, '1 of 1 done · 1-day streak');
      assert.deepEqual(app.errors, []);
      await app.close();

      // The same phone, many hours behind: the run is on its day 2, not back on day 1.
      app = await reopenApp(dir, { zone: 'America/Los_Angeles', at: LOS_ANGELES });
      let { page } = app;
      await heading(page, 'Day 2').waitFor();
      await see(page, '0 of 1 done · 1-day streak');
      await openTab(page, 'Grid');
      await see(page, 'Day 2 of 5 · practice');
      await seeCells(page, ['done', 'open', 'ahead']);
      await openTab(page, 'History');
      await seeAttempt(page, 1, '2026-01-12', '1 kept · 0 missed · practice', 'in progress');
      // Logged in Los Angeles, it counts for the run's own day 2.
      await openTab(page, 'Today');
      await tick(page, 'Stretch');
      await see(page, '1 of 1 done · 2-day streak');
      assert.deepEqual(app.errors, []);
      await app.close();

      app = await reopenApp(dir, { zone: 'Pacific/Auckland', at: AUCKLAND_DAY_2 });
      page = app.page;
      await heading(page, 'Day 2').waitFor();
      await see(page, '1 of 1 done · 2-day streak');
      await openTab(page, 'Grid');
      await seeCells(page, ['done', 'done', 'ahead']);
      assert.deepEqual(app.errors, []);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
