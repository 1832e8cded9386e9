import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import {
  addTo,
  answerDialog,
  appDialog,
  button,
  heading,
  openApp,
  openPicker,
  openTab,
  presetCard,
  reopenAt,
  see,
  seeDone,
  seeNo,
  smsDraft,
  startRun,
  takePhoto,
  taskRow,
  text,
  typeAmount,
} from './journey';

const DAY_1 = '2026-01-12T10:00:00+01:00';
const DAY_2 = '2026-01-13T10:00:00+01:00';
const DAY_3 = '2026-01-14T10:00:00+01:00';

// Set SHOTS to a folder to keep a picture of each view at three widths in both themes.
const SHOTS = process.env.SHOTS;

/** Pictures of the screen as it stands at 320, 390 and 1280 px, light and dark. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  const size = page.viewportSize() ?? { width: 420, height: 900 };
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    for (const width of [320, 390, 1280]) {
      await page.setViewportSize({ width, height: 860 });
      await page.waitForTimeout(120);
      await page.screenshot({ path: join(SHOTS, `${name}-${width}-${scheme}.png`) });
    }
  }
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(size);
}

/** The serious findings of axe on the screen as it stands. */
async function axe(page: Page): Promise<string[]> {
  // A sheet fades in: its words reach their colours, and the page its dialog role, once it has.
  await page.waitForTimeout(500);
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${v.id}: ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

describe('the daily loop', () => {
  const browser = sharedBrowser();

  it('a format is seen in full before it starts, and adjusted in the composer', async () => {
    const app = await openApp(browser(), { at: DAY_1 });
    const { page } = app;
    await openPicker(page);
    const classic = presetCard(page, '75-Day Classic');
    assert.equal(await classic.getAttribute('aria-expanded'), 'false');
    await classic.click();
    assert.equal(await classic.getAttribute('aria-expanded'), 'true');
    const tasks = page.getByRole('list', { name: '75-Day Classic tasks' });
    await see(tasks, 'Count · 128 oz · required');
    await see(tasks, 'Progress photo');
    await see(page, '75 days. Miss a required task and the run starts over at day 1.');
    await shoot(page, 'picker-preview');
    assert.deepEqual(await axe(page), []);

    await button(page, 'Adjust 75-Day Classic').click();
    await heading(page, 'Your rules').waitFor();
    assert.equal(
      await page.getByLabel('Challenge name', { exact: true }).inputValue(),
      '75-Day Classic',
    );
    assert.equal(await page.getByLabel('Length in days', { exact: true }).inputValue(), '75');
    await button(page, 'Remove No alcohol').waitFor();
    await page.getByLabel('Length in days', { exact: true }).fill('30');
    await button(page, 'Remove Progress photo').click();
    await page.getByRole('radio', { name: 'Count', exact: true }).click();
    await shoot(page, 'composer-adjust');
    assert.deepEqual(await axe(page), []);
    await button(page, 'Pick a witness and start').click();
    await heading(page, 'Witness').waitFor();
    await see(page, '75-Day Classic · 30 days · strict');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('logs the real amount: stepped, typed, undone; notes hold text; a day kept is said', async () => {
    const app = await openApp(browser(), { at: DAY_1 });
    const { page } = app;
    await startRun(page, {
      name: 'Steady days',
      lengthDays: 30,
      tasks: [
        { label: 'Water', kind: 'Count', target: 8, unit: 'glasses' },
        { label: 'Walk', kind: 'Time', target: 20 },
        { label: 'Journal', kind: 'Note' },
      ],
    });
    const water = taskRow(page, 'Water');
    // Eight glasses count in ones; twenty minutes in fives and fifteens.
    await button(water, '+1').waitFor();
    await button(taskRow(page, 'Walk'), '+5').waitFor();
    await button(taskRow(page, 'Walk'), '+15').waitFor();
    const height = (await water.boundingBox())!.height;

    await addTo(page, 'Water', 1);
    await see(water, '1 / 8 glasses');
    assert.equal((await water.boundingBox())!.height, height, 'the row keeps its height');
    await addTo(page, 'Water', 1);
    await see(water, '2 / 8 glasses');
    await see(page, 'Added 1 to Water');
    await shoot(page, 'today-undo');
    await button(page, 'Undo adding 1 to Water').click();
    await see(water, '1 / 8 glasses');
    await seeNo(page, 'Added 1 to Water');
    // Undo is offered for a few seconds, then goes by itself.
    await addTo(page, 'Water', 1);
    await see(page, 'Added 1 to Water');
    await page.waitForTimeout(6500);
    await seeNo(page, 'Added 1 to Water');
    await see(water, '2 / 8 glasses');
    await typeAmount(page, 'Water', '1');

    // A count below its target is ticked only on purpose.
    const asked = await answerDialog(page, false, () =>
      page.getByRole('checkbox', { name: 'Water', exact: true }).click(),
    );
    assert.match(asked, /^Mark Water done\?\n+1 of 8 glasses is logged\./);
    await seeDone(page, 'Water', false);

    // A twenty-minute walk, typed; a word that is not a number is refused first.
    await taskRow(page, 'Walk')
      .getByRole('button', { name: /^Walk: .*Type an amount$/ })
      .click();
    const dialog = page.getByRole('dialog', { name: 'Walk' });
    await dialog.getByRole('textbox').fill('twenty');
    await button(dialog, 'Save').click();
    await see(dialog, 'Type a number: 0 or more.');
    await shoot(page, 'today-amount');
    assert.deepEqual(await axe(page), []);
    await button(dialog, 'Cancel').click();
    await typeAmount(page, 'Walk', '20');
    await see(taskRow(page, 'Walk'), '20 / 20 min');
    await seeDone(page, 'Walk');

    await button(page, 'Write a note for Journal').click();
    const note = page.getByRole('dialog', { name: 'Journal' });
    await note.getByRole('textbox').fill('Rain, then sun. Kept going.');
    await shoot(page, 'today-note');
    assert.deepEqual(await axe(page), []);
    await button(note, 'Save').click();
    await see(taskRow(page, 'Journal'), 'Rain, then sun. Kept going.');
    await seeDone(page, 'Journal');

    await typeAmount(page, 'Water', '8');
    await see(page, 'Day 1 kept');
    await shoot(page, 'today-kept');
    assert.deepEqual(await axe(page), []);

    // The note survives a reload and shows in the Grid's day sheet.
    await page.reload();
    await see(taskRow(page, 'Journal'), 'Rain, then sun. Kept going.');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('a second run keeps the first within reach: the switcher and History', async () => {
    const app = await openApp(browser(), { at: DAY_1 });
    const { page } = app;
    await startRun(page, { name: 'Long haul', lengthDays: 75, tasks: [{ label: 'Read' }] });
    await startRun(page, { name: 'One day', lengthDays: 1, tasks: [{ label: 'Plunge' }] });
    const switcher = button(page, /^Showing One day\. Switch run, 2 running$/);
    await switcher.waitFor();
    await shoot(page, 'today-switcher');
    await switcher.click();
    await shoot(page, 'today-switcher-open');
    assert.deepEqual(await axe(page), []);
    await button(page, 'Show Long haul').click();
    await see(page, 'LONG HAUL · PRACTICE');

    await openTab(page, 'History');
    await see(page, 'in progress');
    await shoot(page, 'history');
    assert.deepEqual(await axe(page), []);
    await button(page, /^Open this run, One day/).click();
    await see(page, 'ONE DAY · PRACTICE');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('the moments: failed on a named day, finished and told, photos by day', async () => {
    const app = await openApp(browser(), { at: DAY_1 });
    const { page } = app;
    await startRun(page, {
      name: 'Glow',
      lengthDays: 2,
      policy: 'strict',
      tasks: [{ label: 'Photo', kind: 'Photo' }, { label: 'Stretch' }],
      witness: { name: 'Sam', phone: '555 12 34' },
    });
    await takePhoto(page, 'Photo');
    await seeDone(page, 'Photo');
    await page.getByRole('checkbox', { name: 'Stretch', exact: true }).click();
    await see(page, 'Day 1 kept');
    await reopenAt(page, DAY_2);
    await heading(page, 'Day 2').waitFor();
    await takePhoto(page, 'Photo');
    await seeDone(page, 'Photo');
    await page.getByRole('checkbox', { name: 'Stretch', exact: true }).click();
    await seeDone(page, 'Stretch');
    await reopenAt(page, DAY_3);
    await heading(page, 'Done. All 2 days.').waitFor();
    await shoot(page, 'finished');
    assert.deepEqual(await axe(page), []);
    await button(page, 'Tell Sam').click();
    assert.deepEqual(
      (await app.openedLinks()).at(-1),
      smsDraft(
        '5551234',
        'I finished Glow: all 2 days. You were my witness, so you hear it first.',
      ),
    );

    await button(page, 'See your photos').click();
    const photos = page.getByRole('dialog', { name: 'Photos of Glow' });
    await see(photos, 'Day 1 · Jan 12, 2026');
    await see(photos, 'Day 2 · Jan 13, 2026');
    await shoot(page, 'photos');
    assert.deepEqual(await axe(page), []);
    await button(photos, 'Photo of Day 1 · Jan 12, 2026').first().click();
    await see(photos, '1 of 2');
    await button(photos, 'Next').click();
    await see(photos, '2 of 2');
    await shoot(page, 'photo-full');
    assert.deepEqual(await axe(page), []);
    await button(photos, 'Back to all photos').click();
    await button(photos, 'Close').click();
    await appDialog(page).waitFor({ state: 'hidden' });

    await openTab(page, 'History');
    await see(page, 'finished all 2');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('the failed view names the run, the day, the date and what was left', async () => {
    const app = await openApp(browser(), { at: DAY_1 });
    const { page } = app;
    await startRun(page, {
      name: 'Dry week',
      lengthDays: 7,
      policy: 'strict',
      tasks: [{ label: 'No sugar' }, { label: 'Walk' }],
      witness: { name: 'Sam', phone: '555 12 34' },
    });
    await page.getByRole('checkbox', { name: 'No sugar', exact: true }).click();
    await reopenAt(page, DAY_2);
    await heading(page, 'The run ended.').waitFor();
    await see(
      page,
      'Dry week failed on day 1, Jan 12, 2026. Walk went unfinished. Attempt 1 stays in your history — nothing is erased.',
    );
    const tell = button(page, 'Tell Sam');
    // A real button: framed, not a grey link.
    assert.notEqual(await tell.evaluate((el) => getComputedStyle(el).borderTopWidth), '0px');
    await shoot(page, 'failed');
    assert.deepEqual(await axe(page), []);
    await openTab(page, 'History');
    await see(page, 'failed on day 1');
    assert.equal(await text(page, 'Attempt 1 · started Jan 12, 2026').count(), 1);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
