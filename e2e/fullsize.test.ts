// A full record in the browser: a fully logged 365-day, 25-task run on its last
// day over thirty earlier runs of the same size. The browser's SQLite answers
// synchronous calls through a channel of at most 1 MiB per result, so every
// screen has to read it in small pieces.
import assert from 'node:assert/strict';
import { rmSync } from 'node:fs';
import { describe, it } from 'node:test';

import { profileDir } from './browser';
import { heading, openTab, reopenApp, see, seeTiles, tick } from './journey';
import { fullRecordFile, replaceDatabase } from './seeding';

describe('a full record', () => {
  it('opens every screen and logs a task on a year of 25 tasks over thirty earlier years', async () => {
    const dir = profileDir();
    try {
      // The app makes its database once; then the record takes its place.
      let app = await reopenApp(dir, { zone: 'UTC' });
      await app.close();
      await replaceDatabase(dir, await fullRecordFile());

      app = await reopenApp(dir, { zone: 'UTC' });
      const { page } = app;
      await heading(page, 'Day 365').waitFor();
      await see(page, '24 of 25 done · 364-day streak · strict');
      await tick(page, 'Task 1');
      await see(page, '23 of 25 done · 364-day streak · strict');
      await tick(page, 'Task 1');
      await see(page, '24 of 25 done · 364-day streak · strict');

      await openTab(page, 'Grid');
      await see(page, /^Day 365 of 365/);
      await openTab(page, 'Stats');
      // Today is still open, so the streak counts the 364 days before it.
      await seeTiles(page, 364, 364, '100%');
      await openTab(page, 'History');
      await see(page, 'Full year');
      await see(page, 'in progress');
      assert.equal(await page.getByText('finished all 365', { exact: true }).count(), 30);
      assert.deepEqual(app.errors, []);
      await app.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
