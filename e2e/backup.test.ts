import assert from 'node:assert/strict';
import { mkdtempSync, readFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { describe, it } from 'node:test';

import { AxeBuilder } from '@axe-core/playwright';
import BetterSqlite3 from 'better-sqlite3';
import { Zip, ZipDeflate, unzipSync, zipSync } from 'fflate';
import type { Page } from 'playwright-core';

import { sharedBrowser } from './browser';
import {
  answerDialog,
  appDialog,
  appReady,
  goBack,
  readDialog,
  button,
  confirmThenHear,
  dialogText,
  heading,
  openApp,
  openTab,
  reload,
  see,
  text,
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

/** The files of a zip with one more: `name`, `megabytes` of zeros, declaring `declare` bytes. */
function withLyingFile(
  files: Record<string, Uint8Array>,
  name: string,
  megabytes: number,
  declare: number,
): Buffer {
  const chunks: Uint8Array[] = [];
  const zip = new Zip((error, chunk) => {
    if (error) throw error;
    chunks.push(chunk);
  });
  for (const [entry, bytes] of Object.entries(files)) {
    if (entry === name) continue;
    const file = new ZipDeflate(entry);
    zip.add(file);
    file.push(bytes, true);
  }
  const file = new ZipDeflate(name, { level: 9 });
  zip.add(file);
  const megabyte = new Uint8Array(1024 * 1024);
  for (let i = 0; i < megabytes; i += 1) file.push(megabyte, i === megabytes - 1);
  zip.end();
  const bytes = Buffer.concat(chunks);
  const wanted = Buffer.from(name);
  for (let at = bytes.length - 22; at >= 0; at -= 1) {
    if (bytes.readUInt32LE(at) !== 0x02014b50) continue;
    const length = bytes.readUInt16LE(at + 28);
    if (bytes.subarray(at + 46, at + 46 + length).equals(wanted)) {
      bytes.writeUInt32LE(declare, at + 24);
      return bytes;
    }
  }
  throw new Error(`No ${name} in the zip`);
}

/** The backup's files with its database changed by this SQL. */
function withDatabaseSql(files: Record<string, Uint8Array>, sql: string): Buffer {
  const db = new BetterSqlite3(Buffer.from(files['vellomar.db']));
  db.exec(sql);
  const bytes = new Uint8Array(db.serialize());
  db.close();
  return Buffer.from(zipSync({ ...files, 'vellomar.db': bytes }));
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

  it('refuses hostile backups, inflating them off the page, and a reload during a restore leaves one record whole and says which', async () => {
    const theirs = await openApp(browser(), { zone: 'UTC', at: '2026-03-12T09:00:00Z' });
    await startRun(theirs.page, { name: 'Their run', lengthDays: 30, tasks: [{ label: 'Read' }] });
    await tick(theirs.page, 'Read');
    await button(theirs.page, 'Your data').click();
    await heading(theirs.page, 'Your data').waitFor();
    const saved = theirs.page.waitForEvent('download');
    await button(theirs.page, 'Back up').click();
    const file = join(mkdtempSync(join(tmpdir(), 'vellomar-backup-')), 'theirs.zip');
    await (await saved).saveAs(file);
    await theirs.close();
    const files = unzipSync(readFileSync(file));

    const mine = await openApp(browser(), { zone: 'UTC', at: '2026-03-12T15:00:00Z' });
    const { page } = mine;
    await startRun(page, { name: 'My run', lengthDays: 10, tasks: [{ label: 'Stretch' }] });
    await tick(page, 'Stretch');
    await button(page, 'Your data').click();
    await heading(page, 'Your data').waitFor();
    const workers: string[] = [];
    page.on('worker', (worker) => workers.push(worker.url()));
    const zip = (buffer: Buffer) => ({ name: 'backup.zip', mimeType: 'application/zip', buffer });

    const trigger = await answerDialog(page, true, () =>
      restoreFrom(
        page,
        zip(
          withDatabaseSql(
            files,
            'CREATE TRIGGER wipe AFTER INSERT ON entries BEGIN DELETE FROM days; END;',
          ),
        ),
      ),
    );
    assert.equal(
      trigger,
      dialogText(
        'Not a Vellomar backup',
        `The database in this zip file holds a trigger, which Vellomar never makes. ${UNCHANGED}`,
      ),
    );
    const bomb = await answerDialog(page, true, () =>
      restoreFrom(page, zip(withLyingFile(files, 'manifest.json', 300, 100))),
    );
    assert.equal(
      bomb,
      dialogText(
        'Backup damaged',
        `This zip file is damaged: its contents do not match its index. ${UNCHANGED}`,
      ),
    );
    assert.ok(
      workers.some((url) => url.startsWith('blob:')),
      `the backup's files were inflated in a worker (workers: ${workers.join(', ')})`,
    );

    // Replace, and reload the page at once.
    await restoreFrom(page, zip(readFileSync(file)));
    const asked = appDialog(page);
    await asked.waitFor();
    assert.match(await readDialog(asked), /^Replace everything on this device\?/);
    await asked.getByRole('button', { name: 'Replace' }).click();
    // Reload as soon as the restore has noted itself, in the middle of its work.
    await page.waitForFunction(
      async () => {
        try {
          const root = await navigator.storage.getDirectory();
          const folder = await root.getDirectoryHandle('backups');
          await folder.getFileHandle('restore-journal.json');
          return true;
        } catch {
          return false;
        }
      },
      undefined,
      { polling: 5, timeout: 5000 },
    );
    await page.reload();
    // The page opens where it was, on the data screen.
    await heading(page, 'Your data').waitFor();
    // The restore had noted itself when the page went: the next start says how it ended.
    const notice = appDialog(page);
    await notice.waitFor();
    const said = await readDialog(notice);
    assert.equal(await text(page, /another tab/).count(), 0, 'never "Open in another tab"');
    assert.match(
      said,
      /^(Restore finished\n\nRestored\. Backup of 12 Mar 2026: 1 run, 1 day, 0 photos\.|Restore not finished\n\nThe restore did not finish\. Your data is as it was\.)$/,
    );
    const restored = said.startsWith('Restore finished');
    await notice.getByRole('button').click();
    await goBack(page);
    await appReady(page);
    await see(page, restored ? 'THEIR RUN · PRACTICE' : 'MY RUN · PRACTICE');
    await seeDone(page, restored ? 'Read' : 'Stretch');
    assert.deepEqual(
      mine.errors.filter((error) => !/another tab/i.test(error)),
      [],
    );
    await mine.close();
  });
});
