import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sharedBrowser } from './browser';
import {
  appDialog,
  attemptCard,
  button,
  heading,
  openApp,
  openTab,
  chooseFormat,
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
  seeDone,
  taskBox,
  text,
  tick,
} from './journey';

const DAY_1 = '2026-01-12T11:00:00Z';
const DAY_2 = '2026-01-13T11:00:00Z';
const DAY_3 = '2026-01-14T11:00:00Z';

describe('finishing a run', () => {
  const browser = sharedBrowser();

  it('a 2-day strict run kept on its last day shows the completed view once that day is over', async () => {
    const app = await openApp(browser(), { at: DAY_1 });
    const { page } = app;
    await startRun(page, {
      name: 'Weekend',
      lengthDays: 2,
      policy: 'strict',
      tasks: [{ label: 'Stretch' }],
      practice: true,
    });
    await see(page, '0 of 1 done · strict');
    await tick(page, 'Stretch');
    await see(page, '1 of 1 done · 1-day streak');

    await reopenAt(page, DAY_2);
    await heading(page, 'Day 2').waitFor();
    await see(page, '0 of 1 done · 1-day streak · strict');
    // The last required task of the last day: the day is kept, and its rows stay
    // open until it ends, so a mis-tap can still be undone.
    await taskBox(page, 'Stretch').click();
    await see(page, 'Day 2 kept · 2 days in a row');
    await taskBox(page, 'Stretch').click();
    await seeDone(page, 'Stretch', false);
    await taskBox(page, 'Stretch').click();
    await seeDone(page, 'Stretch');
    // The kept day counts at once, on every screen.
    await openTab(page, 'Stats');
    await seeTiles(page, 2, 2, '100%');
    await seeBar(page, 'Stretch', '2/2 · 100%', 100);
    await openTab(page, 'Grid');
    await see(page, 'Day 2 of 2 · practice');
    await seeCells(page, ['done', 'done']);
    await reopenAt(page, DAY_3);
    await openTab(page, 'Today');

    const completed = async () => {
      await heading(page, 'Done. All 2 days.').waitFor();
      await see(
        page,
        'Weekend, attempt 1. Your photos and history are on this device whenever you want them.',
      );
      await button(page, 'Start something new').waitFor();
    };
    await completed();
    await reload(page);
    await completed();

    await openTab(page, 'History');
    const card = await seeAttempt(
      page,
      1,
      '2026-01-12',
      '2 kept · 0 missed · practice',
      'finished all 2',
    );
    assert.equal(await styleOf(text(card, 'finished all 2'), 'color'), rgb('#2E7D5B'));
    await openTab(page, 'Grid');
    await see(page, 'Day 2 of 2 · practice');
    await seeCells(page, ['done', 'done']);

    // A finished run is final: the next day it is still done, and a new run is one press away.
    await reopenAt(page, DAY_3);
    await openTab(page, 'Today');
    await completed();
    await openTab(page, 'History');
    await attemptCard(page, 1, '2026-01-12').waitFor();
    await see(page, 'finished all 2');
    await openTab(page, 'Grid');
    await see(page, 'Day 2 of 2 · practice');

    await openTab(page, 'Today');
    await button(page, 'Start something new').click();
    await heading(page, 'New challenge').waitFor();
    // Nothing is running, so a card opens its next screen without asking.
    await chooseFormat(page, 'Dry Month');
    await heading(page, 'Witness').waitFor();
    await see(page, 'Dry Month · 31 days · strict');
    assert.equal(await appDialog(page).count(), 0);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
