import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import {
  addTo,
  answerDialog,
  button,
  dialogText,
  heading,
  isAbove,
  openApp,
  openTab,
  reload,
  reopenAt,
  see,
  seeAttempt,
  seeBar,
  seeCells,
  seeDone,
  seeTiles,
  smsDraft,
  startRun,
  pressReset,
  swipeReset,
  takePhoto,
  taskBox,
  taskRow,
  tick,
} from './journey';

// Noon in Berlin on three days running.
const DAY_1 = '2026-01-12T11:00:00Z';
const DAY_2 = '2026-01-13T11:00:00Z';
const DAY_3 = '2026-01-14T11:00:00Z';
const LABELS = ['Stretch', 'Water', 'Run', 'Progress photo', 'Journal'];

async function seeTaskOrder(page: Page): Promise<void> {
  const names = await page
    .getByRole('checkbox')
    .filter({ visible: true })
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));
  assert.deepEqual(names, LABELS);
}

describe('a strict run with every kind of task', () => {
  const browser = sharedBrowser();

  it('day 1 kept, day 2 left open, failed on day 3, restarted as attempt 2', async () => {
    const app = await openApp(browser(), { at: DAY_1 });
    const { page } = app;
    await startRun(page, {
      name: 'Everything',
      lengthDays: 10,
      policy: 'strict',
      tasks: [
        { label: 'Stretch' },
        { label: 'Water', kind: 'Count', target: 24, unit: 'oz' },
        { label: 'Run', kind: 'Time', target: 30 },
        { label: 'Progress photo', kind: 'Photo' },
        { label: 'Journal', kind: 'Note' },
      ],
      witness: { name: 'Sam', phone: '555 12 34' },
    });
    assert.deepEqual(await app.openedLinks(), [
      smsDraft(
        '5551234',
        "Starting Everything today. 10 days. You're my witness. If I quit or fail, you'll hear it from me first.",
      ),
    ]);

    // Day 1, logged task by task.
    await see(page, 'EVERYTHING');
    await heading(page, 'Day 1').waitFor();
    await see(page, '0 of 5 done · strict');
    await seeTaskOrder(page);
    await see(taskRow(page, 'Water'), '0 / 24 oz');
    await see(taskRow(page, 'Run'), '0 / 30 min');
    await button(taskRow(page, 'Progress photo'), 'Take progress photo').waitFor();

    await tick(page, 'Stretch');
    await see(page, '1 of 5 done · strict');
    await addTo(page, 'Water', 8);
    await see(taskRow(page, 'Water'), '8 / 24 oz');
    await seeDone(page, 'Water', false);
    // A swipe clears the day's entry; the count starts again from nothing.
    await swipeReset(page, 'Water');
    await see(taskRow(page, 'Water'), '0 / 24 oz');
    await addTo(page, 'Water', 8);
    await see(taskRow(page, 'Water'), '8 / 24 oz');
    // So does typing 0 for its amount.
    await pressReset(page, 'Water');
    await see(taskRow(page, 'Water'), '0 / 24 oz');
    await addTo(page, 'Water', 8);
    await see(taskRow(page, 'Water'), '8 / 24 oz');
    await addTo(page, 'Water', 16);
    await see(taskRow(page, 'Water'), '24 / 24 oz');
    await seeDone(page, 'Water');
    await see(page, '2 of 5 done · strict');

    // Halfway through the day nothing is lost by a reload.
    await reload(page);
    await see(taskRow(page, 'Water'), '24 / 24 oz');
    await seeDone(page, 'Stretch');
    await seeDone(page, 'Water');
    await see(page, '2 of 5 done · strict');

    await addTo(page, 'Run', 15);
    await see(taskRow(page, 'Run'), '15 / 30 min');
    await seeDone(page, 'Run', false);
    await addTo(page, 'Run', 15);
    await see(taskRow(page, 'Run'), '30 / 30 min');
    await seeDone(page, 'Run');

    // Pressing a photo row itself does nothing; the camera button does.
    await taskBox(page, 'Progress photo').click({ force: true });
    await seeDone(page, 'Progress photo', false);
    await takePhoto(page, 'Progress photo');
    await see(taskRow(page, 'Progress photo'), 'Saved on this device');
    await seeDone(page, 'Progress photo');
    // The thumbnail opens the photo full size, with its retake.
    await button(taskRow(page, 'Progress photo'), 'Open progress photo').click();
    await page.getByRole('img', { name: "Today's progress photo, full size" }).waitFor();
    await button(page, 'Retake progress photo').waitFor();
    await button(page, 'Close').click();
    await see(page, '4 of 5 done · strict');

    await tick(page, 'Journal');
    await see(page, '5 of 5 done · 1-day streak');

    await reload(page);
    await see(page, '5 of 5 done · 1-day streak');
    for (const label of LABELS) await seeDone(page, label);
    await see(taskRow(page, 'Progress photo'), 'Saved on this device');

    // Day 2: opened, nothing logged.
    await reopenAt(page, DAY_2);
    await heading(page, 'Day 2').waitFor();
    await see(page, '0 of 5 done · 1-day streak · strict');
    await see(taskRow(page, 'Water'), '0 / 24 oz');
    await button(taskRow(page, 'Progress photo'), 'Take progress photo').waitFor();
    for (const label of LABELS) await seeDone(page, label, false);

    // Day 3: the open day 2 failed the run.
    await reopenAt(page, DAY_3);
    await heading(page, 'The run ended.').waitFor();
    await see(
      page,
      'Everything failed on day 2, Jan 13, 2026. Stretch, Water, Run, Progress photo and Journal went unfinished. Attempt 1 stays in your history — nothing is erased.',
    );
    await button(page, 'Tell Sam').click();
    const tellSam = smsDraft(
      '5551234',
      'Day 2 got me. Everything is over. You were my witness, so you hear it first.',
    );
    assert.deepEqual(await app.openedLinks(), [tellSam]);

    await reload(page);
    await heading(page, 'The run ended.').waitFor();
    const restart = button(page, 'Start attempt 2');
    const question = dialogText('Attempt 2', 'Same rules, day 1 is today.');
    assert.equal(await answerDialog(page, false, () => restart.click()), question);
    await heading(page, 'The run ended.').waitFor();
    assert.equal(await answerDialog(page, true, () => restart.click()), question);

    // Attempt 2: same tasks, same witness, an empty day 1.
    await heading(page, 'Day 1').waitFor();
    await see(page, 'EVERYTHING · ATTEMPT 2');
    await see(page, '0 of 5 done · strict');
    await seeTaskOrder(page);
    for (const label of LABELS) await seeDone(page, label, false);
    await see(taskRow(page, 'Water'), '0 / 24 oz');

    await reload(page);
    await heading(page, 'Day 1').waitFor();
    await see(page, 'EVERYTHING · ATTEMPT 2');

    await openTab(page, 'History');
    await heading(page, 'Everything').waitFor();
    const second = await seeAttempt(page, 2, '2026-01-14', '0 kept · 0 missed', 'in progress');
    const first = await seeAttempt(page, 1, '2026-01-12', '1 kept · 1 missed', 'failed on day 2');
    assert.ok(await isAbove(second, first), 'attempt 2 is listed above attempt 1');

    await openTab(page, 'Grid');
    await see(page, 'Everything');
    await see(page, 'Day 1 of 10 · backed by 1');
    await seeCells(page, ['open', 'ahead']);

    await openTab(page, 'Stats');
    await seeTiles(page, 0, 0, '—');
    for (const label of LABELS) await seeBar(page, label, 'no days closed yet', 0);

    // Witness carried over: ending attempt 2 texts Sam.
    await openTab(page, 'Today');
    await answerDialog(page, true, () => button(page, 'End this run').click());
    await see(page, 'No challenge yet.');
    // (The page has been reloaded since "Tell Sam": only this load's links are listed.)
    assert.deepEqual(await app.openedLinks(), [
      smsDraft(
        '5551234',
        "I'm ending Everything on day 1. You were my witness, so you hear it first.",
      ),
    ]);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
