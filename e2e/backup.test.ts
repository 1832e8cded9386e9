import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import BetterSqlite3 from 'better-sqlite3';
import { unzipSync } from 'fflate';
import type { Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import {
  answerDialog,
  button,
  confirmThenHear,
  dialogText,
  heading,
  openApp,
  openTab,
  reload,
  see,
  seeDone,
  startRun,
  takePhoto,
  taskRow,
  tick,
  until,
} from './journey';

const UNCHANGED = 'Nothing on this device was changed.';

/** Presses the data screen's restore and hands the file chooser this file. */
async function restoreFrom(page: Page, file: { name: string; mimeType: string; buffer: Buffer }) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, 'Restore a backup').click();
  await (await chooser).setFiles(file);
}

/** Whether the photo row's thumbnail has loaded a picture. */
async function thumbnailShown(page: Page, label: string): Promise<boolean> {
  return taskRow(page, label)
    .locator('img')
    .evaluateAll((images) =>
      images.some(
        (img) => (img as HTMLImageElement).complete && (img as HTMLImageElement).naturalWidth > 0,
      ),
    );
}

describe('backing up and restoring', () => {
  const browser = sharedBrowser();

  it('backs up a run with its photo, restores it on a fresh device, and refuses a bad file', async () => {
    const first = await openApp(browser(), { zone: 'UTC', at: '2026-03-12T09:00:00Z' });
    await startRun(first.page, {
      name: 'Morning pages',
      lengthDays: 30,
      tasks: [{ label: 'Write' }, { label: 'Selfie', kind: 'Photo' }],
    });
    await tick(first.page, 'Write');
    await takePhoto(first.page, 'Selfie');
    await seeDone(first.page, 'Selfie');

    await button(first.page, 'Your data').click();
    await heading(first.page, 'Your data').waitFor();
    await see(first.page, 'No backup yet');
    const axe = await new AxeBuilder({ page: first.page })
      .withTags(['wcag2a', 'wcag2aa', 'wcag21aa'])
      .analyze();
    assert.deepEqual(
      axe.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => v.id),
      [],
      'the data screen has nothing serious for axe',
    );
    const saved = first.page.waitForEvent('download');
    await button(first.page, 'Back up').click();
    const download = await saved;
    assert.equal(download.suggestedFilename(), 'vellomar-backup-2026-03-12.zip');
    const file = join(
      mkdtempSync(join(tmpdir(), 'vellomar-backup-')),
      download.suggestedFilename(),
    );
    await download.saveAs(file);
    await see(first.page, 'Last backup: today');
    const names = Object.keys(unzipSync(readFileSync(file))).sort();
    assert.equal(names.length, 3);
    assert.deepEqual([names[0], names[2]], ['manifest.json', 'vellomar.db']);
    assert.match(names[1], /^photos\/[0-9a-f-]{36}-2026-03-12\.jpg$/);
    // The live file runs in WAL mode; its copy is a file of its own, needing no log beside it.
    const copy = new BetterSqlite3(Buffer.from(unzipSync(readFileSync(file))['vellomar.db']));
    assert.equal(copy.pragma('journal_mode', { simple: true }), 'memory');
    assert.equal(copy.pragma('integrity_check', { simple: true }), 'ok');
    copy.close();
    assert.deepEqual(first.errors, []);
    await first.close();

    // A new device: nothing on it yet, the same day.
    const second = await openApp(browser(), { zone: 'UTC', at: '2026-03-12T15:00:00Z' });
    const { page } = second;
    await see(page, 'No challenge yet.');

    // The first start's restore opens the chooser on its own press; closed without a file.
    const chooser = page.waitForEvent('filechooser');
    await button(page, 'Restore a backup').click();
    await chooser;
    await heading(page, 'Your data').waitFor();
    await page.locator('input[type=file]').dispatchEvent('cancel');
    await see(page, 'No file chosen. Nothing was changed.');
    assert.equal(
      await page.locator('input[type=file]').count(),
      0,
      'the chooser leaves nothing behind',
    );

    const refused = await answerDialog(page, true, () =>
      restoreFrom(page, {
        name: 'notes.txt',
        mimeType: 'text/plain',
        buffer: Buffer.from('hello'),
      }),
    );
    assert.equal(
      refused,
      dialogText(
        'Not a backup',
        `This file is not a zip archive, so it cannot be a Vellomar backup. ${UNCHANGED}`,
      ),
    );
    const cut = readFileSync(file).subarray(0, 2000);
    const truncated = await answerDialog(page, true, () =>
      restoreFrom(page, {
        name: 'vellomar-backup-2026-03-12.zip',
        mimeType: 'application/zip',
        buffer: cut,
      }),
    );
    assert.match(truncated, /^Backup incomplete\n\nThis zip file is cut short/);

    const asked: string[] = [];
    const restored = await confirmThenHear(
      page,
      () =>
        restoreFrom(page, {
          name: 'vellomar-backup-2026-03-12.zip',
          mimeType: 'application/zip',
          buffer: readFileSync(file),
        }),
      asked,
    );
    assert.deepEqual(asked, [
      dialogText(
        'Replace everything on this device?',
        'Backup of 12 Mar 2026: 1 run, 1 day, 1 photo. What is on this device now is kept as the automatic backup.',
      ),
    ]);
    assert.equal(restored, dialogText('Restored', 'Backup of 12 Mar 2026: 1 run, 1 day, 1 photo.'));

    // Today shows the restored run, its ticks and its photo, and keeps them across a reload.
    await heading(page, 'Day 1').waitFor();
    await see(page, 'MORNING PAGES · PRACTICE');
    await see(page, /^2 of 2 done/);
    await seeDone(page, 'Write');
    await seeDone(page, 'Selfie');
    await until('the photo thumbnail shows', () => thumbnailShown(page, 'Selfie'));
    await reload(page);
    await heading(page, 'Day 1').waitFor();
    await seeDone(page, 'Selfie');
    await until('the photo thumbnail shows', () => thumbnailShown(page, 'Selfie'));
    assert.deepEqual(second.errors, []);
    await second.close();
  });

  it('deletes a run from History and erases everything, and both last across a reload', async () => {
    const app = await openApp(browser(), { zone: 'UTC', at: '2026-03-12T09:00:00Z' });
    const { page } = app;
    await startRun(page, { name: 'First run', lengthDays: 10 });
    await startRun(page, { name: 'Second run', lengthDays: 10, tasks: [{ label: 'Stretch' }] });
    await tick(page, 'Stretch');

    await openTab(page, 'History');
    await heading(page, 'First run').waitFor();
    const asked = await answerDialog(page, true, () =>
      button(page, 'Delete this run, First run').click(),
    );
    assert.equal(
      asked,
      dialogText(
        'Delete "First run"?',
        '"First run" and its 1 attempt, with every day, entry and photo, will be removed from this device.',
      ),
    );
    await heading(page, 'First run').waitFor({ state: 'hidden' });
    await heading(page, 'Second run').waitFor();
    await reload(page);
    await openTab(page, 'History');
    await heading(page, 'Second run').waitFor();
    assert.equal(await heading(page, 'First run').count(), 0);

    await button(page, 'Your data').click();
    await heading(page, 'Your data').waitFor();
    const kept = await answerDialog(page, false, () => button(page, 'Erase all data').click());
    assert.match(kept, /^Erase all data\?\n\n/);
    await answerDialog(page, true, () => button(page, 'Erase all data').click());
    await see(page, 'No challenge yet.');
    await reload(page);
    await see(page, 'No challenge yet.');
    await openTab(page, 'History');
    await see(page, 'No attempts yet.');
    assert.deepEqual(app.errors, []);
    await app.close();
  });
});
