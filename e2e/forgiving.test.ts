import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sharedBrowser } from './browser';
import {
  cell,
  heading,
  openApp,
  openTab,
  reload,
  reopenAt,
  rgb,
  see,
  seeAttempt,
  seeBar,
  seeCells,
  seeTiles,
  startRun,
  styleOf,
  tick,
} from './journey';

const noonInBerlin = (day: number) => `2026-01-${String(11 + day).padStart(2, '0')}T11:00:00Z`;

describe('a forgiving run', () => {
  const browser = sharedBrowser();

  it('misses a day and goes on: the streak resets, the rates and the grid show the miss', async () => {
    const app = await openApp(browser(), { at: noonInBerlin(1) });
    const { page } = app;
    await startRun(page, {
      name: 'Steady',
      lengthDays: 7,
      policy: 'forgiving',
      tasks: [{ label: 'Walk' }, { label: 'Read', optional: true }],
      practice: true,
    });

    await see(page, 'STEADY · PRACTICE');
    await see(page, '0 of 1 done');
    await tick(page, 'Walk');
    await tick(page, 'Read');
    await see(page, '1 of 1 done · 1-day streak');

    await reopenAt(page, noonInBerlin(2));
    await heading(page, 'Day 2').waitFor();
    await see(page, '0 of 1 done · 1-day streak');
    await tick(page, 'Walk');
    await see(page, '1 of 1 done · 2-day streak');

    // Day 3 is opened and left open.
    await reopenAt(page, noonInBerlin(3));
    await heading(page, 'Day 3').waitFor();
    await see(page, '0 of 1 done · 2-day streak');

    // Day 4: the run goes on, the streak starts again.
    await reopenAt(page, noonInBerlin(4));
    await heading(page, 'Day 4').waitFor();
    await see(page, '0 of 1 done');
    await tick(page, 'Walk');
    await tick(page, 'Read');
    await see(page, '1 of 1 done · 1-day streak');

    await reopenAt(page, noonInBerlin(5));
    await heading(page, 'Day 5').waitFor();
    await see(page, '0 of 1 done · 1-day streak');

    await openTab(page, 'Stats');
    await seeTiles(page, 1, 2, '75%');
    await seeBar(page, 'Walk', '3/4 · 75%', 75);
    await seeBar(page, 'Read', '2/4 · 50%', 50);

    await openTab(page, 'Grid');
    await see(page, 'Day 5 of 7 · practice');
    await seeCells(page, ['done', 'done', 'missed', 'done', 'open', 'ahead', 'ahead']);
    assert.equal(await styleOf(cell(page, 3, 'missed'), 'background-color'), rgb('#A63A2E'));
    assert.equal(await styleOf(cell(page, 1, 'done'), 'background-color'), rgb('#2E7D5B'));
    assert.equal(await styleOf(cell(page, 6, 'ahead'), 'border-top-style'), 'dashed');

    // The Grid reloaded in place reads the same.
    await reload(page);
    await see(page, 'Day 5 of 7 · practice');
    await seeCells(page, ['done', 'done', 'missed', 'done', 'open', 'ahead', 'ahead']);

    await openTab(page, 'History');
    await seeAttempt(page, 1, '2026-01-12', '3 kept · 1 missed · practice', 'in progress');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
