import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import {
  addTask,
  answerDialog,
  button,
  choice,
  dialogText,
  heading,
  isDisabled,
  isSelected,
  openApp,
  openTab,
  chooseFormat,
  presetCard,
  reload,
  reminderChip,
  see,
  seeNo,
  seeSelected,
  smsDraft,
  startRun,
  taskBox,
  text,
  until,
} from './journey';

const MONDAY_NOON = '2026-01-12T11:00:00Z';
const INVITE_TAIL = "You're my witness. If I quit or fail, you'll hear it from me first.";
const CLASSIC_TASKS = [
  'Workout',
  'Outdoor workout',
  'Water',
  'Read 10 pages',
  'Stick to my diet',
  'No alcohol',
  'Progress photo',
];

describe('starting a run in the browser', () => {
  const browser = sharedBrowser();

  it('a preset with a witness: picker, pact, invitation, reminders, day 1', async () => {
    const app = await openApp(browser(), { at: MONDAY_NOON });
    const { page } = app;

    await see(page, 'No challenge yet.');
    await see(page, 'Pick a preset or write your own rules. Everything stays on this phone.');
    await button(page, 'Build a challenge').click();

    await heading(page, 'New challenge').waitFor();
    await see(page, "Day 1 is today, in this phone's timezone. Everything stays on this device.");
    const classic = presetCard(page, '75-Day Classic');
    await see(classic, 'strict');
    await see(classic, '75 days · 7 daily tasks');
    await see(
      classic,
      'Miss a required task and the run restarts at day 1. The failed attempt stays in your history.',
    );
    const steady = presetCard(page, '30-Day Steady');
    await see(steady, 'forgiving');
    await see(steady, '30 days · 3 daily tasks');
    await see(presetCard(page, 'Start from scratch'), '75 days · you add the tasks');
    await chooseFormat(page, '75-Day Classic');

    await heading(page, 'Witness').waitFor();
    await see(page, 'The pact');
    await see(page, 'Who will know if you quit?');
    await see(page, '75-Day Classic · 75 days · strict');
    assert.equal(await isDisabled(button(page, 'Text them and start')), true);
    await page.getByLabel('Witness name', { exact: true }).fill('  Sam ');
    await page.getByLabel('Witness phone number', { exact: true }).fill('555 12 3');
    const start = button(page, 'Text Sam and start');
    await start.waitFor();
    assert.equal(await isDisabled(start), true, 'six digits are not enough');
    await page.getByLabel('Witness phone number', { exact: true }).fill(' 555 12 34 ');
    await until('the start button is enabled', async () => !(await isDisabled(start)));
    await start.click();

    await heading(page, 'Reminders').waitFor();
    assert.deepEqual(await app.openedLinks(), [
      smsDraft('5551234', `Starting 75-Day Classic today. 75 days. ${INVITE_TAIL}`),
    ]);
    await see(
      page,
      'These are phone notifications. Pick times and each task pings your lock screen at that hour on each day of the run. Leave a task blank and it stays quiet.',
    );
    await see(page, 'Notifications are off for Vellomar');
    for (const label of CLASSIC_TASKS) await reminderChip(page, label, 'Morning').waitFor();
    const waterMorning = reminderChip(page, 'Water', 'Morning');
    assert.equal(await isSelected(waterMorning), false);
    await waterMorning.click();
    await seeSelected(waterMorning);
    await button(page, 'Done').click();

    await heading(page, 'Today').waitFor();
    await seeClassicDayOne(page);

    // Everything above was stored: a reload shows the same run and the chosen time.
    await reload(page);
    await seeClassicDayOne(page);
    await button(page, 'Reminders').click();
    await heading(page, 'Reminders').waitFor();
    await seeSelected(reminderChip(page, 'Water', 'Morning'));
    assert.equal(await isSelected(reminderChip(page, 'Water', 'Noon')), false);
    await button(page, 'Done').click();
    await heading(page, 'Day 1').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('composed rules: refusals first, then the list, the witness and day 1', async () => {
    const app = await openApp(browser(), { at: MONDAY_NOON });
    const { page } = app;
    await button(page, 'Build a challenge').click();
    await presetCard(page, 'Start from scratch').click();
    await heading(page, 'Your rules').waitFor();

    // Refusals are the app's own alerts, and nothing moves on.
    assert.equal(
      await answerDialog(page, true, () => button(page, 'Pick a witness and start').click()),
      dialogText(
        'Nothing required yet',
        'At least one task has to be required, or no day can ever count.',
      ),
    );
    await page.getByLabel('Challenge name', { exact: true }).fill('Evening reset');
    await page.getByLabel('Length in days', { exact: true }).fill('366');
    assert.equal(
      await answerDialog(page, true, () => button(page, 'Pick a witness and start').click()),
      dialogText('Length', 'Pick a length between 1 and 365 days.'),
    );
    await page.getByLabel('Length in days', { exact: true }).fill('10');

    await page.getByLabel('Task label', { exact: true }).fill('Pages');
    await choice(page, 'Count').click();
    await see(page, 'add up to a target');
    assert.equal(
      await answerDialog(page, true, () => button(page, 'Add task').click()),
      dialogText('Target needed', 'Count and Time tasks need a number to aim at.'),
    );
    assert.equal(await page.getByLabel('Task label', { exact: true }).inputValue(), 'Pages');
    await page.getByLabel('Target', { exact: true }).fill('20');
    await page.getByLabel('Unit', { exact: true }).fill('pages');
    await button(page, 'Add task').click();
    await see(page, 'YOUR TASKS');
    await see(page, 'Count · 20 pages · required');
    assert.equal(await page.getByLabel('Task label', { exact: true }).inputValue(), '');

    await addTask(page, { label: 'Stretch', kind: 'Check' });
    await see(page, 'Check · required');
    await addTask(page, { label: 'Journal', kind: 'Note', optional: true });
    await see(page, 'Note · optional');
    await addTask(page, { label: 'Walk', kind: 'Time', target: 30 });
    await see(page, 'Time · 30 min · required');
    await button(page, 'Remove Walk').click();
    await seeNo(page, 'Time · 30 min · required');

    const keepGoing = choice(page, 'Keep going');
    await keepGoing.click();
    await seeSelected(keepGoing);
    assert.equal(await isSelected(choice(page, 'Start over')), false);
    await button(page, 'Pick a witness and start').click();

    await heading(page, 'Witness').waitFor();
    await see(page, 'Evening reset · 10 days · forgiving');
    await page.getByLabel('Witness name', { exact: true }).fill('Ana');
    await page.getByLabel('Witness phone number', { exact: true }).fill('+1 (555) 010-0199');
    await button(page, 'Text Ana and start').click();

    await heading(page, 'Reminders').waitFor();
    assert.deepEqual(await app.openedLinks(), [
      smsDraft('+15550100199', `Starting Evening reset today. 10 days. ${INVITE_TAIL}`),
    ]);
    for (const label of ['Pages', 'Stretch', 'Journal']) {
      await reminderChip(page, label, 'Night').waitFor();
    }
    await button(page, 'Done').click();

    for (const round of ['started', 'reloaded']) {
      await heading(page, 'Day 1').waitFor();
      await see(page, 'EVENING RESET');
      await see(page, '0 of 2 done');
      await see(page, '0 / 20 pages');
      // Twenty pages count in ones.
      await button(page, '+1').waitFor();
      for (const label of ['Pages', 'Stretch', 'Journal']) await taskBox(page, label).waitFor();
      assert.equal(await taskBox(page, 'Walk').count(), 0, `${round}: a removed task stays out`);
      if (round === 'started') await reload(page);
    }
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('a practice run: asked first, no text sent, labelled practice', async () => {
    const app = await openApp(browser(), { at: MONDAY_NOON });
    const { page } = app;
    await button(page, 'Build a challenge').click();
    await chooseFormat(page, 'Dry Month');
    await heading(page, 'Witness').waitFor();
    await see(page, 'Dry Month · 31 days · strict');

    const question = dialogText(
      'Practice run',
      'No witness, no stakes. The run works exactly the same, and History will label it practice.',
    );
    const practice = button(page, 'Practice without a witness');
    assert.equal(await answerDialog(page, false, () => practice.click()), question);
    await see(page, 'Who will know if you quit?');
    assert.equal(await answerDialog(page, true, () => practice.click()), question);

    await heading(page, 'Reminders').waitFor();
    await reminderChip(page, 'No alcohol', 'Evening').waitFor();
    await button(page, 'Done').click();

    for (const round of ['started', 'reloaded']) {
      await heading(page, 'Day 1').waitFor();
      await see(page, 'DRY MONTH · PRACTICE');
      await see(page, '0 of 1 done · strict');
      await taskBox(page, 'No alcohol').waitFor();
      await taskBox(page, 'Note one craving or trigger').waitFor();
      if (round === 'started') await reload(page);
    }
    assert.deepEqual(await app.openedLinks(), [], 'a practice run texts nobody');

    await openTab(page, 'Grid');
    await see(page, 'Day 1 of 31 · practice');
    await openTab(page, 'History');
    await see(page, 'in progress');
    // Backing out once did not make a second run.
    assert.equal(await text(page, 'Attempt 1 · started Jan 12, 2026').count(), 1);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('the shared start step makes the run it is asked for', async () => {
    const app = await openApp(browser(), { at: MONDAY_NOON });
    const { page } = app;
    await startRun(page, { lengthDays: 365, practice: true });
    await see(page, 'MY CHALLENGE · PRACTICE');
    await taskBox(page, 'Show up').waitFor();
    await openTab(page, 'Grid');
    await see(page, 'Day 1 of 365 · practice');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});

async function seeClassicDayOne(page: Page): Promise<void> {
  await heading(page, 'Day 1').waitFor();
  await see(page, '75-DAY CLASSIC');
  await see(page, '0 of 7 done · strict');
  await see(page, '0 / 128 oz');
  for (const label of CLASSIC_TASKS) await taskBox(page, label).waitFor();
  const names = await page
    .getByRole('checkbox')
    .filter({ visible: true })
    .evaluateAll((boxes) => boxes.map((box) => box.getAttribute('aria-label')));
  assert.deepEqual(names, CLASSIC_TASKS, 'the tasks in the preset order');
}
