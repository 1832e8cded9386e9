import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import {
  appDialog,
  button,
  goBack,
  heading,
  openApp,
  openPicker,
  openTab,
  presetCard,
  startRun,
  taskBox,
  type Scheme,
} from './journey';

/** The serious and critical findings of axe on the page as it stands, one line each. */
async function axeFindings(page: Page): Promise<string[]> {
  const result = await new AxeBuilder({ page })
    .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
    .analyze();
  return result.violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map(
      (v) =>
        `${v.id} (${v.impact}): ${v.help} — ${v.nodes
          .slice(0, 3)
          .map((n) => n.target.join(' '))
          .join(', ')}`,
    );
}

/** The levels of the headings on screen, in page order. */
function headingLevels(page: Page): Promise<number[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter((el) => (el as HTMLElement).checkVisibility())
      .map((el) => Number(el.getAttribute('aria-level') ?? el.tagName.slice(1))),
  );
}

function headingTexts(page: Page): Promise<string[]> {
  return page.evaluate(() =>
    Array.from(document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]'))
      .filter((el) => (el as HTMLElement).checkVisibility())
      .map((el) => `${el.getAttribute('aria-level') ?? el.tagName}:${el.textContent}`),
  );
}

/**
 * Runs axe on the current screen and collects anything serious under its name;
 * also that the screen has one top-level heading (its title) and the rest below it.
 */
async function check(page: Page, where: string, found: string[]): Promise<void> {
  for (const line of await axeFindings(page)) found.push(`${where}: ${line}`);
  const levels = await headingLevels(page);
  if (levels.filter((level) => level === 1).length > 1) {
    found.push(
      `${where}: more than one top-level heading (${(await headingTexts(page)).join(', ')})`,
    );
  }
}

/** Where the keyboard's focus is, and whether a person can see it there. */
function focusState(page: Page) {
  return page.evaluate(() => {
    const el = document.activeElement as HTMLElement | null;
    if (!el || el === document.body) return { name: '(page)', visible: true };
    const box = el.getBoundingClientRect();
    const hidden =
      !el.checkVisibility({ visibilityProperty: true }) ||
      el.closest('[aria-hidden="true"]') !== null ||
      el.closest('[inert]') !== null ||
      box.width === 0 ||
      box.height === 0;
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 40) ?? el.tagName;
    return { name: `${el.getAttribute('role') ?? el.tagName}: ${name}`, visible: !hidden };
  });
}

describe('accessibility', () => {
  const browser = sharedBrowser();

  for (const scheme of ['light', 'dark'] as Scheme[]) {
    it(`finds nothing serious on any screen in the ${scheme} theme`, async () => {
      const app = await openApp(browser(), { scheme, at: '2026-03-01T10:00:00Z' });
      const { page } = app;
      const found: string[] = [];

      await heading(page, 'No challenge yet.').waitFor();
      await check(page, 'Today, empty', found);
      await openPicker(page);
      await check(page, 'New challenge', found);
      await presetCard(page, 'Start from scratch').click();
      await heading(page, 'Your rules').waitFor();
      await page.getByRole('radio', { name: 'Count', exact: true }).click();
      await check(page, 'Your rules', found);
      await page.goto(page.url().replace(/\/compose.*$/, '/witness?presetId=dry-month'));
      await heading(page, 'Witness').waitFor();
      await check(page, 'Witness', found);

      await startRun(page, {
        name: 'Spring',
        lengthDays: 10,
        tasks: [{ label: 'Read' }, { label: 'Water', kind: 'Count', target: 8, optional: true }],
        practice: true,
      });
      await check(page, 'Today, day view', found);
      await button(page, 'Reminders').click();
      await heading(page, 'Reminders').waitFor();
      await check(page, 'Reminders', found);
      await button(page, 'Done').click();
      for (const tab of ['Grid', 'Stats', 'History'] as const) {
        await openTab(page, tab);
        await check(page, tab, found);
      }
      await button(page, 'Your data').click();
      await heading(page, 'Your data').waitFor();
      await check(page, 'Your data', found);
      await goBack(page);
      await heading(page, 'History').waitFor();
      await openTab(page, 'Today');
      await button(page, 'End this run').click();
      await appDialog(page).waitFor();
      await check(page, 'the end-run question', found);
      await page.keyboard.press('Escape');
      await appDialog(page).waitFor({ state: 'hidden' });

      assert.deepEqual(found, []);
      assert.deepEqual(app.errors, []);
      await app.close();
    });
  }

  it('keeps the focus on the visible screen, and Space ticks and unticks a task', async () => {
    const app = await openApp(browser(), { at: '2026-03-01T10:00:00Z' });
    const { page } = app;
    await startRun(page, { name: 'Spring', lengthDays: 10, tasks: [{ label: 'Read' }] });
    // Screens visited before stay in the page, hidden.
    for (const tab of ['Grid', 'Stats', 'History'] as const) await openTab(page, tab);
    await openPicker(page);
    await goBack(page);
    await heading(page, 'Day 1').waitFor();

    // Once round everything Tab reaches, and back to the start.
    const strayed: string[] = [];
    const seen: string[] = [];
    for (let step = 0; step < 80; step += 1) {
      await page.keyboard.press('Tab');
      const at = await focusState(page);
      if (!at.visible) strayed.push(at.name);
      if (seen.length > 1 && at.name === seen[0]) break;
      seen.push(at.name);
    }
    assert.deepEqual(strayed, [], 'focus went to something that is not on screen');
    assert.ok(seen.includes('checkbox: Read'), `Tab reaches the task: ${seen.join(' | ')}`);

    while ((await focusState(page)).name !== 'checkbox: Read') await page.keyboard.press('Tab');
    const box = taskBox(page, 'Read');
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'true');
    await page.keyboard.press('Space');
    assert.equal(await box.getAttribute('aria-checked'), 'false');
    assert.deepEqual(app.errors, []);
    await app.close();
  });

  it("asks in the app's own dialog, moves focus in and back, and Escape cancels", async () => {
    const app = await openApp(browser(), { at: '2026-03-01T10:00:00Z' });
    const { page } = app;
    await startRun(page, { name: 'Spring', lengthDays: 10 });
    const end = button(page, 'End this run');
    await end.focus();
    await page.keyboard.press('Enter');
    const dialog = appDialog(page);
    await dialog.waitFor();
    assert.equal(await dialog.getByRole('heading').textContent(), 'End this run?');
    assert.equal(
      await dialog.locator('p').textContent(),
      '"Spring" moves to History with everything intact. Nothing is erased.',
    );
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['Keep going', 'End run']);
    assert.equal((await focusState(page)).name, 'BUTTON: Keep going');
    // Tab stays inside the dialog.
    await page.keyboard.press('Tab');
    assert.equal((await focusState(page)).name, 'BUTTON: End run');
    await page.keyboard.press('Tab');
    assert.equal((await focusState(page)).name, 'BUTTON: Keep going');
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    assert.equal((await focusState(page)).name, 'button: End this run');
    await heading(page, 'Day 1').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
