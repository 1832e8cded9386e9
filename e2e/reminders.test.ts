/*
 * Starts a run with one reminder in a browser and visits the reminders screen twice. The first
 * visit reads the notices and the times and then changes two of them; the second, after going back
 * to the day's screen, checks that the changes were kept. Pictures are taken between reading and
 * editing, and only if a folder for them is set.
 */
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import { button, heading, isSelected, openApp, reminderChip, see, startRun } from './journey';

// Where the looks of the screen are left for a person to see.
const SHOTS = process.env.E2E_SHOTS ?? '';

async function shoot(page: Page, name: string): Promise<void> {
  if (!SHOTS) return;
  mkdirSync(SHOTS, { recursive: true });
  for (const width of [390, 1280]) {
    for (const colorScheme of ['light', 'dark'] as const) {
      await page.setViewportSize({ width, height: 900 });
      await page.emulateMedia({ colorScheme });
      await page.waitForTimeout(150);
      await page.screenshot({
        path: `${SHOTS}/${name}-${width}-${colorScheme}.png`,
        fullPage: true,
      });
    }
  }
  // The theme is put back but not the size: with shots on, the rest of the test runs 1280 pixels
  // wide.
  await page.emulateMedia({ colorScheme: 'light' });
}

describe('reminders', () => {
  const browser = sharedBrowser();

  it("say when they reach a browser, show each slot's time and keep the times set", async () => {
    const app = await openApp(browser(), { at: '2026-01-12T11:00:00.000Z' });
    const { page } = app;
    await startRun(page, { tasks: [{ label: 'Walk' }], reminders: { Walk: ['Morning'] } });

    await button(page, 'Reminders').click();
    await heading(page, 'Reminders').waitFor();
    await see(page, 'Reminders stay quiet once a task is done, and on rest days.');
    await see(page, 'In the browser, reminders arrive only while Vellomar is open.');
    // The slot's time is part of the box's accessible name, so finding it by exact name also
    // checks the time shown.
    const morning = page.getByRole('checkbox', { name: 'Morning 07:00', exact: true });
    assert.equal(await isSelected(morning), true);
    assert.equal(await page.getByLabel('Last call', { exact: true }).inputValue(), '21:00');
    await shoot(page, 'reminders');

    // Typed without a leading zero; the second visit expects it as 06:45.
    await page.getByLabel('Morning', { exact: true }).fill('6:45');
    await page.getByLabel('Last call', { exact: true }).fill('20:30');
    await button(page, 'Done').click();
    await heading(page, 'Day 1').waitFor();

    await button(page, 'Reminders').click();
    await heading(page, 'Reminders').waitFor();
    // Looked up by task and slot, not by time: moving the slot's time must not untick the
    // reminder.
    assert.equal(await isSelected(reminderChip(page, 'Walk', 'Morning')), true);
    await page.getByRole('checkbox', { name: 'Morning 06:45', exact: true }).waitFor();
    assert.equal(await page.getByLabel('Last call', { exact: true }).inputValue(), '20:30');
    assert.deepEqual(app.errors, []);
  });
});
