import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sharedBrowser } from './browser';
import {
  answerDialog,
  button,
  dialogText,
  heading,
  openApp,
  openTab,
  reload,
  reopenAt,
  see,
  seeAttempt,
  seeBar,
  seeCells,
  seeTiles,
  smsDraft,
  startRun,
  tick,
} from './journey';

const DAY_1 = '2026-01-12T11:00:00Z';
const DAY_2 = '2026-01-13T11:00:00Z';

describe('ending a run', () => {
  const browser = sharedBrowser();

  it('asks first, texts the witness, empties Today and keeps the run in every other tab', async () => {
    const app = await openApp(browser(), { at: DAY_1 });
    const { page } = app;
    await startRun(page, { preset: 'Dry Month', witness: { name: 'Lee', phone: '555-0100' } });
    await see(page, 'DRY MONTH');
    await tick(page, 'No alcohol');
    await see(page, '1 of 1 done · 1-day streak');

    await reopenAt(page, DAY_2);
    await heading(page, 'Day 2').waitFor();
    const end = button(page, 'End this run');
    const question = dialogText(
      'End this run?',
      '"Dry Month" moves to History with everything intact. Nothing is erased.',
    );
    assert.equal(await answerDialog(page, false, () => end.click()), question);
    await heading(page, 'Day 2').waitFor();
    assert.deepEqual(await app.openedLinks(), [], '"Keep going" texts nobody');

    assert.equal(await answerDialog(page, true, () => end.click()), question);
    await see(page, 'No challenge yet.');
    await button(page, 'Build a challenge').waitFor();
    assert.deepEqual(await app.openedLinks(), [
      smsDraft(
        '5550100',
        "I'm ending Dry Month on day 2. You were my witness, so you hear it first.",
      ),
    ]);

    await reload(page);
    await see(page, 'No challenge yet.');

    await openTab(page, 'History');
    await heading(page, 'Dry Month').waitFor();
    await seeAttempt(page, 1, '2026-01-12', '1 kept · 0 missed', 'archived');
    await openTab(page, 'Grid');
    await see(page, 'Dry Month');
    await see(page, 'Day 2 of 31 · backed by 1');
    await seeCells(page, ['done', 'open', 'ahead']);
    await openTab(page, 'Stats');
    await seeTiles(page, 1, 1, '100%');
    await seeBar(page, 'No alcohol', '1/1 · 100%', 100);
    await seeBar(page, 'Note one craving or trigger', '0/1 · 0%', 0);

    await reload(page);
    await seeTiles(page, 1, 1, '100%');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
