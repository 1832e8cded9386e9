/*
 * Drives the app through whole journeys in a browser whose clock is set by the test. A journey
 * opens the app at a chosen instant, sets up a run, and in most cases jumps to a later instant to
 * read what the screens say then. The steps inside a test build on each other, while each test
 * starts its own app. Accessibility findings and page errors are asserted at the end, so a finding
 * is reported without cutting the journey short. The screenshots taken along the way have no part
 * in the result.
 */
import assert from 'node:assert/strict';
import { mkdirSync, rmSync } from 'node:fs';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Locator, Page } from 'playwright-core';

import { profileDir, sharedBrowser } from './browser';
import {
  answerDialog,
  appDialog,
  button,
  cell,
  chooseFormat,
  choice,
  composeRules,
  dialogText,
  goBack,
  heading,
  openApp,
  openPicker,
  openTab,
  presetCard,
  readDialog,
  reopenApp,
  reopenAt,
  see,
  seeNo,
  seeSelected,
  smsDraft,
  startRun,
  taskBox,
  text,
  until,
} from './journey';

// Where the looks of each new view are left for a person to see.
const SHOTS = process.env.E2E_SHOTS ?? '';

/** The view at a phone's and a desk's width, in both themes, when shots are asked for. */
async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  // Kept so the journey can go on at its own size after the pictures. A page without a fixed
  // viewport reports null and is given 420 by 900 afterwards.
  const size = page.viewportSize() ?? { width: 420, height: 900 };
  // Two widths times two themes give four files for a name, from `composer-390-light.png` to
  // `composer-1280-dark.png`. A second call with the same name overwrites them.
  for (const width of [390, 1280]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height: 900 });
      await page.emulateMedia({ colorScheme });
      // Leaves the page a moment to redraw after the new size and theme, so the picture doesn't
      // catch it halfway.
      await page.waitForTimeout(150);
      await page.screenshot({
        path: `${SHOTS}/${name}-${width}-${colorScheme}.png`,
        fullPage: true,
      });
    }
  }
  // The theme goes back to light whatever it was before; unlike the size, it isn't remembered.
  await page.emulateMedia({ colorScheme: 'light' });
  await page.setViewportSize(size);
}

/** The serious and critical findings of axe on the page as it stands. */
async function axe(page: Page, where: string): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .analyze();
  // Each finding becomes one string with the stop, the rule and the selectors of the elements, so
  // a failed comparison with an empty list prints what is wrong and where.
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => `${where}: ${v.id} — ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`);
}

/** The box drawn around a heading and what follows it: a card, by its title. */
function card(page: Page, title: string): Locator {
  // Every div around the heading matches, the outermost included. Matches come in document order,
  // so the last is the innermost div that holds the title. Wrapping the heading in a div of its
  // own would shrink this to the wrapper and lose the card's contents.
  return page
    .locator('div')
    .filter({ has: page.getByRole('heading', { name: title, exact: true }) })
    .last();
}

/**
 * Turns a day of January 2026 and a Berlin wall clock into a UTC instant: ('12', '12:00') gives
 * 2026-01-12T11:00:00.000Z. The month is 0 because `Date.UTC` counts months from zero.
 */
const BERLIN = (date: string, clock: string) => {
  // January: Berlin keeps UTC+1.
  const [h, m] = clock.split(':').map(Number);
  // Hour 0 becomes -1, which `Date.UTC` carries back to 23:00 of the day before, so times just
  // after midnight come out right too.
  return new Date(Date.UTC(2026, 0, Number(date), h - 1, m)).toISOString();
};

const WITNESS_TAIL = "You're my witness. If I quit or fail, you'll hear it from me first.";

describe('real life', () => {
  const browser = sharedBrowser();

  it('composes terms, tells the witness, books a rest day and shows it', async () => {
    // Monday 12 January 2026, noon in Berlin.
    const app = await openApp(browser(), { at: BERLIN('12', '12:00') });
    const { page } = app;
    const found: string[] = [];

    await openPicker(page);
    await presetCard(page, 'Start from scratch').click();
    await heading(page, 'Your rules').waitFor();
    await composeRules(page, { name: 'Steady', lengthDays: 14, tasks: [{ label: 'Walk' }] });
    // These two choices set when the day ends and how long yesterday stays open. They return as
    // 03:00 and 09:00 in the witness message and in the History terms.
    await choice(page, '3:00').click();
    await choice(page, '9:00').click();
    await page.getByRole('checkbox', { name: 'Saturday', exact: true }).click();
    await page.getByRole('checkbox', { name: 'Sunday', exact: true }).click();
    // Saturday and Sunday already fill the limit of two, so a third day raises a dialog and must
    // stay unticked.
    const third = await answerDialog(page, true, () =>
      page.getByRole('checkbox', { name: 'Monday', exact: true }).click(),
    );
    assert.equal(third, dialogText('Too many rest days', 'Pick at most 2 rest days a week.'));
    await seeSelected(page.getByRole('checkbox', { name: 'Monday', exact: true }), false);
    await button(page, 'More rest days to book').click();
    await see(page, 'Rest days to book: 1');
    await page.getByRole('switch', { name: 'Freezes' }).click();
    await text(page, 'REAL LIFE').scrollIntoViewIfNeeded();
    found.push(...(await axe(page, 'composer')));
    await shoot(page, 'composer');

    await button(page, 'Pick a witness and start').click();
    // This has to be awaited first: the count below is read at once, and would also be zero on a
    // screen not drawn yet.
    await see(page, 'Who will know if you quit?');
    // The composer chose the calendar terms; the start day is still to choose.
    assert.equal(await choice(page, 'Midnight').count(), 0);
    await see(page, 'Day 1 is Mon 12 Jan. It ends at 03:00.');
    await page.getByLabel('Witness name', { exact: true }).fill('Sam');
    await page.getByLabel('Witness phone number', { exact: true }).fill('555 0100');
    await button(page, 'Text Sam and start').click();
    await heading(page, 'Reminders').waitFor();
    // The whole list is compared, so exactly one link has been opened so far. The number was typed
    // as 555 0100 and is expected without its space. The later rest-day draft is then found at
    // index 1.
    assert.deepEqual(await app.openedLinks(), [
      smsDraft(
        '5550100',
        'Starting Steady today. 14 days. My day ends at 03:00. I can log yesterday until 09:00. ' +
          'Rest days: Saturdays and Sundays. 1 rest day booked 2 days ahead. ' +
          `I can earn freezes for the streak. ${WITNESS_TAIL}`,
      ),
    ]);
    await button(page, 'Done').click();
    await heading(page, 'Day 1').waitFor();

    await button(page, 'Book a rest day (1 left)').click();
    await heading(page, 'Pick a rest day').waitFor();
    // Two days' notice, and the weekly rest days are rest already.
    await see(page, 'Wed 14 Jan · day 3');
    await seeNo(page, 'Tue 13 Jan · day 2');
    await seeNo(page, 'Sat 17 Jan · day 6');
    found.push(...(await axe(page, 'rest days')));
    const asked = await answerDialog(page, true, () => button(page, 'Book Wed 14 Jan').click());
    assert.equal(
      asked,
      dialogText('Rest on Wed 14 Jan?', "Day 3 won't be required. You can cancel until it begins."),
    );
    await button(page, 'Tell Sam').click();
    // The click can return before the link is recorded, so the list is polled until it holds the
    // second one.
    await until('the rest-day draft opened', async () => (await app.openedLinks()).length === 2);
    // The allowance was one rest day, so this booking leaves 0.
    assert.equal(
      (await app.openedLinks())[1],
      smsDraft(
        '5550100',
        "I'm taking day 3 of Steady off (Wed 14 Jan), booked 2 days ahead. 0 rest days left.",
      ),
    );
    await see(page, 'Wed 14 Jan · day 3');
    await shoot(page, 'rest-days');
    // Past the allowance: the question is asked, then the store refuses in its own words.
    await button(page, 'Book Thu 15 Jan').click();
    // The dialog is handled step by step here, because confirming the question brings up a refusal
    // that has to be read and dismissed as well.
    const dialog = appDialog(page);
    await dialog.getByText('Rest on Thu 15 Jan?').waitFor();
    await dialog.getByRole('button').last().click();
    await dialog.getByText('No rest days left', { exact: true }).waitFor();
    assert.equal(
      await readDialog(dialog),
      dialogText('No rest days left', 'All 1 rest days of this run are booked.'),
    );
    await dialog.getByRole('button').last().click();
    // The dialog must be gone before the journey leaves the screen.
    await dialog.waitFor({ state: 'hidden' });

    // Wednesday: the booked rest day.
    await goBack(page);
    await heading(page, 'Day 1').waitFor();
    // Day 1 is the 12th, so the 14th is day 3, the one booked above.
    await reopenAt(page, BERLIN('14', '12:00'));
    await heading(page, 'Day 3 · rest').waitFor();
    await see(page, 'Rest day. Nothing is required today.');
    found.push(...(await axe(page, 'Today, rest day')));
    await shoot(page, 'today-rest');

    await openTab(page, 'Grid');
    // Counting from Monday the 12th, day 3 is the booked Wednesday, days 6 and 7 are the weekend
    // of the 17th and 18th, and day 8 is an ordinary Monday.
    await cell(page, 3, 'rest').waitFor();
    await cell(page, 6, 'rest ahead').waitFor();
    await cell(page, 7, 'rest ahead').waitFor();
    await cell(page, 8, 'ahead').waitFor();
    await see(page, 'rest');
    // The word is expected although this run has spent no freeze.
    await see(page, 'frozen');
    found.push(...(await axe(page, 'Grid')));
    await shoot(page, 'grid-rest');

    await openTab(page, 'History');
    await see(
      page,
      'Day ends at 03:00. Can log yesterday until 09:00. Rest days: Saturdays and Sundays. 1 rest day booked 2 days ahead. Can earn freezes for the streak.',
    );
    await shoot(page, 'history-terms');

    assert.deepEqual(found, []);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it("records yesterday in its window, late, and the Grid's sheet keeps a strict run's closed day", async () => {
    const app = await openApp(browser(), { at: BERLIN('12', '12:00') });
    const { page } = app;
    const found: string[] = [];
    await openPicker(page);
    await presetCard(page, 'Start from scratch').click();
    await heading(page, 'Your rules').waitFor();
    // Walk is required and Selfie optional, which decides what counts as left on the yesterday
    // card.
    await composeRules(page, {
      name: 'Early',
      lengthDays: 10,
      policy: 'strict',
      tasks: [{ label: 'Walk' }, { label: 'Selfie', kind: 'Photo', optional: true }],
    });
    await choice(page, '9:00').click();
    await button(page, 'Pick a witness and start').click();
    await button(page, 'Practice without a witness').click();
    // The click before this one raises the dialog, so the action passed in has nothing to do.
    await answerDialog(page, true, async () => {});
    await heading(page, 'Reminders').waitFor();
    await button(page, 'Done').click();
    await heading(page, 'Day 1').waitFor();

    // Tuesday before nine: day 1 can still be recorded.
    await reopenAt(page, BERLIN('13', '08:00'));
    await heading(page, 'Day 2').waitFor();
    // Today's list has a Walk box too, so the yesterday box is looked up inside this card.
    const yesterday = card(page, 'Yesterday · day 1');
    // One thing, not two: the optional Selfie isn't counted.
    await see(yesterday, 'Open until 09:00. 1 thing left.');
    found.push(...(await axe(page, 'Today, yesterday card')));
    await shoot(page, 'today-yesterday');
    await yesterday.getByRole('checkbox', { name: 'Walk', exact: true }).click();
    // Ticking Walk is enough to make the card go, with Selfie still undone.
    await heading(page, 'Yesterday · day 1').waitFor({ state: 'hidden' });
    // Today's Walk must stay unticked, which shows that the tick was recorded for day 1 and not
    // for day 2.
    assert.equal(await taskBox(page, 'Walk').getAttribute('aria-checked'), 'false');

    await openTab(page, 'Grid');
    await cell(page, 1, 'done').click();
    const sheet = page.getByRole('dialog');
    await sheet.getByRole('heading', { name: /^Day 1 · / }).waitFor();
    await see(sheet, 'logged late');
    found.push(...(await axe(page, 'day sheet, open')));
    await shoot(page, 'sheet-open');
    await button(sheet, 'Close').click();

    // Thursday: day 1 is closed for good.
    await reopenAt(page, BERLIN('15', '12:00'));
    await openTab(page, 'Grid');
    await cell(page, 1, 'done').click();
    await see(
      page.getByRole('dialog'),
      "Day 1 is closed. A strict run's past days can't be changed.",
    );
    await see(page.getByRole('dialog'), 'done · logged late');
    // Read at once without waiting, so it relies on the two lines above having found the sheet's
    // text.
    assert.equal(await page.getByRole('dialog').getByRole('checkbox').count(), 0);
    found.push(...(await axe(page, 'day sheet, closed')));
    await shoot(page, 'sheet-closed');

    assert.deepEqual(found, []);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it('earns a freeze in a kept week and spends it on a missed day, which stays not kept', async () => {
    const app = await openApp(browser(), { at: BERLIN('12', '12:00') });
    const { page } = app;
    const found: string[] = [];
    await openPicker(page);
    await presetCard(page, 'Start from scratch').click();
    await heading(page, 'Your rules').waitFor();
    await composeRules(page, { name: 'Cold', lengthDays: 10, tasks: [{ label: 'Shower' }] });
    await page.getByRole('switch', { name: 'Freezes' }).click();
    await button(page, 'Pick a witness and start').click();
    await button(page, 'Practice without a witness').click();
    await answerDialog(page, true, async () => {});
    await heading(page, 'Reminders').waitFor();
    await button(page, 'Done').click();
    // Day 1 is open already. After that the date is 11 plus the day: day 2 is the 13th and day 7
    // the 18th. Each day is ticked before the clock moves on, so the streak grows by one each
    // time.
    for (let day = 1; day <= 7; day += 1) {
      if (day > 1) await reopenAt(page, BERLIN(String(11 + day), '12:00'));
      await heading(page, `Day ${day}`).waitFor();
      await taskBox(page, 'Shower').click();
      // The pattern is open at its end because day 7 adds the freeze to the same line.
      await see(page, new RegExp(`^1 of 1 done · ${day}-day streak`));
    }
    // Seven kept days in a row have earned one freeze.
    await see(page, '1 of 1 done · 7-day streak · 1 freeze');
    // Day 8 goes by undone; on day 9 the freeze has covered it.
    await reopenAt(page, BERLIN('20', '12:00'));
    await heading(page, 'Day 9').waitFor();
    // The streak stays at 7: the freeze stops it from breaking but doesn't add day 8 to it.
    await see(page, 'Day 8 was missed. A freeze kept your 7-day streak.');
    found.push(...(await axe(page, 'Today, a freeze spent')));
    await shoot(page, 'today-freeze');

    await openTab(page, 'Grid');
    await cell(page, 8, 'frozen').waitFor();
    await shoot(page, 'grid-frozen');
    await openTab(page, 'Stats');
    // None held and one used: the freeze earned on day 7 went to day 8.
    await page.getByLabel('Freezes held/used: 0/1', { exact: true }).waitFor();
    // Seven of the eight finished days were kept, 87.5%, shown as 88%. The frozen day counts
    // against the rate, and day 9 is still open and left out.
    await page.getByLabel('Days kept: 88%', { exact: true }).waitFor();
    found.push(...(await axe(page, 'Stats')));
    await shoot(page, 'stats-freezes');
    await openTab(page, 'History');
    // The frozen day has its own count and isn't repeated under missed.
    await see(page, '7 kept · 0 missed · 1 frozen · practice');

    assert.deepEqual(found, []);
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it("tells a travelling phone when the run's day ends on its own clock", async () => {
    // Both launches share this profile directory, which carries the stored run from one time zone
    // to the other.
    const dir = profileDir();
    try {
      // 13:00 on 12 January in Auckland; then 17:00 on the 12th in Los Angeles, Auckland's day 2.
      let app = await reopenApp(dir, { zone: 'Pacific/Auckland', at: '2026-01-12T00:00:00Z' });
      await startRun(app.page, { name: 'Abroad', lengthDays: 5, practice: true });
      // While phone and run share a zone, the note about the phone's clock must not appear.
      await seeNo(app.page, /on this phone's clock\.$/);
      // The first browser has to let go of the profile before another can open it.
      await app.close();
      // At this instant the phone's own date is still the 12th, which would be day 1. Seeing day 2
      // shows that days follow the zone the run started in.
      app = await reopenApp(dir, { zone: 'America/Los_Angeles', at: '2026-01-13T01:00:00Z' });
      const { page } = app;
      await heading(page, 'Day 2').waitFor();
      // Auckland's midnight is 03:00 in Los Angeles.
      await see(page, "Day 2 ends at 03:00 on this phone's clock.");
      const found = await axe(page, 'Today, travelling');
      await shoot(page, 'today-travel');
      assert.deepEqual(found, []);
      assert.deepEqual(app.errors, []);
      await app.close();
    } finally {
      // Runs when a step fails too, so no profile is left on disk.
      rmSync(dir, { recursive: true, force: true });
    }
  });

  it('starts a format tomorrow after a late look at the clock', async () => {
    // 20:30 in Berlin.
    const app = await openApp(browser(), { at: BERLIN('12', '20:30') });
    const { page } = app;
    await openPicker(page);
    await chooseFormat(page, 'Dry Month');
    await see(page, 'Who will know if you quit?');
    // Three and a half hours remain at 20:30, and the screen gives whole hours, rounded down.
    await see(page, 'Day 1 ends at 00:00, in 3 hours.');
    await see(page, 'Day 1 is Mon 12 Jan. It ends at 00:00.');
    const found = await axe(page, 'Witness');
    await shoot(page, 'witness');
    await choice(page, 'Tomorrow').click();
    // The warning is about today's short day, so it goes once the start moves to tomorrow.
    await seeNo(page, 'Day 1 ends at 00:00, in 3 hours.');
    await see(page, 'Day 1 is Tue 13 Jan. It ends at 00:00.');
    await page.getByLabel('Witness name', { exact: true }).fill('Ana');
    await page.getByLabel('Witness phone number', { exact: true }).fill('555 0199');
    await button(page, 'Text Ana and start').click();
    await heading(page, 'Reminders').waitFor();
    // Only the start of the draft is matched, in its URL-encoded form: the number without its
    // space, then the word that tells a start tomorrow from one today.
    assert.match(
      (await app.openedLinks())[0],
      /^sms:5550199\?body=Starting%20Dry%20Month%20tomorrow\./,
    );
    await button(page, 'Done').click();
    await heading(page, 'Starts tomorrow').waitFor();
    await see(page, 'No alcohol');
    // Nothing to count before day 1, and nothing to tick.
    await seeNo(page, /done/);
    // The task is listed before day 1 but its box is disabled.
    assert.equal(await taskBox(page, 'No alcohol').getAttribute('aria-disabled'), 'true');
    found.push(...(await axe(page, 'Today, starts tomorrow')));
    await shoot(page, 'today-tomorrow');
    assert.deepEqual(found, []);
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
