import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { baseUrl, sharedBrowser } from './browser';
import {
  answerDialog,
  button,
  confirmThenHear,
  dialogText,
  heading,
  isChecked,
  openApp,
  openTab,
  reload,
  see,
  startRun,
  taskBox,
  tick,
} from './journey';

const browser = sharedBrowser();

// Noon in Berlin on two days running.
const DAY_1 = '2026-01-12T11:00:00Z';
const DAY_2 = '2026-01-13T11:00:00Z';

const FULL = dialogText(
  "Couldn't save",
  "Your phone's storage is full, so the change wasn't kept. Free some space and try again.",
);

/** How many bytes the origin holds now. */
function usage(page: Page): Promise<number> {
  return page.evaluate(async () => (await navigator.storage.estimate()).usage ?? 0);
}

describe('a phone whose storage is full', () => {
  it('tells each refused write in a notice, keeps what was stored and raises no page error', async () => {
    const app = await openApp(browser(), { at: DAY_1 });
    const { page, errors } = app;
    await startRun(page, { name: 'First', tasks: [{ label: 'Stretch' }] });
    await startRun(page, { name: 'Second', tasks: [{ label: 'Read' }] });

    // No room beyond what the origin holds now. An open storage pool keeps spare
    // room of its own, so the cap bites from the next start.
    const cdp = await app.context.newCDPSession(page);
    await cdp.send('Storage.overrideQuotaForOrigin', {
      origin: baseUrl(),
      quotaSize: await usage(page),
    });
    await reload(page);

    assert.equal(await answerDialog(page, true, () => taskBox(page, 'Read').click()), FULL);
    assert.equal(await isChecked(page, 'Read'), false);

    await openTab(page, 'History');
    assert.equal(
      await answerDialog(page, true, () => button(page, /^Open this run, First/).click()),
      FULL,
    );
    await heading(page, 'History').waitFor();

    assert.equal(
      await confirmThenHear(page, () => button(page, 'Delete this run, First').click()),
      FULL,
    );
    await see(page, 'First');

    // The next day's start would store the day just over.
    await page.clock.setFixedTime(new Date(DAY_2));
    assert.equal(await answerDialog(page, true, () => page.goto(baseUrl())), FULL);

    await page.goto(`${baseUrl()}/data`);
    assert.equal(
      await confirmThenHear(page, () => button(page, 'Erase all data').click()),
      dialogText(
        'Erase failed',
        "Nothing was erased: your phone's storage is full. Your data is as it was.",
      ),
    );

    assert.deepEqual(errors, []);

    // Room again: everything stored before is there, and the day goes on.
    await cdp.send('Storage.overrideQuotaForOrigin', { origin: baseUrl() });
    await page.goto(baseUrl());
    await heading(page, 'Day 2').waitFor();
    await tick(page, 'Read');
    await openTab(page, 'History');
    await see(page, 'First');
    assert.deepEqual(errors, []);
    await app.close();
  });
});
