import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { sharedBrowser } from './browser';
import { appDialog, button, chooseFormat, heading, openApp, openPicker, smsDraft } from './journey';

const INVITE =
  "Starting Dry Month today. 31 days. You're my witness. If I quit or fail, you'll hear it from me first.";

describe('an SMS draft without a messaging app', () => {
  const browser = sharedBrowser();

  it('shows the text with a Copy button, and copies it', async () => {
    const app = await openApp(browser(), {
      messagingApp: false,
      permissions: ['clipboard-read', 'clipboard-write'],
    });
    const { page } = app;
    await openPicker(page);
    await chooseFormat(page, 'Dry Month');
    await heading(page, 'Witness').waitFor();
    await page.getByLabel('Witness name', { exact: true }).fill('Sam');
    await page.getByLabel('Witness phone number', { exact: true }).fill('555 0100');
    await button(page, 'Text Sam and start').click();
    // The run is stored and the draft handed over all the same.
    await heading(page, 'Reminders').waitFor();
    assert.deepEqual(await app.openedLinks(), [smsDraft('5550100', INVITE)]);

    const dialog = appDialog(page);
    await dialog.waitFor();
    assert.equal(await dialog.getByRole('heading').textContent(), 'No messaging app opened');
    await dialog.getByText(INVITE, { exact: true }).waitFor();
    assert.deepEqual(await dialog.getByRole('button').allTextContents(), ['Close', 'Copy']);
    await button(dialog, 'Copy').click();
    await button(dialog, 'Copied').waitFor();
    assert.equal(await page.evaluate(() => navigator.clipboard.readText()), INVITE);
    await button(dialog, 'Close').click();
    await dialog.waitFor({ state: 'hidden' });
    await button(page, 'Done').click();
    await heading(page, 'Day 1').waitFor();
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
