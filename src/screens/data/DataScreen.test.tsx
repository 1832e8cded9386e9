/*
 * Drives the data screen through the rendered app, with fakes standing in for alerts, the database
 * file, the picker, files, sharing and the widget. A test seeds the store, renders a path, queues
 * the answers the picker or the confirmation will give, and only then presses the button that asks
 * for them. Results show in two places: the screen's status line, which said waits for, and the
 * log of alerts, which notices narrows to plain messages. The last group makes a service or the
 * store fail and checks which words the screen picks and what became of the runs.
 */
import { strToU8 } from 'fflate';
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { alertCalls, queueConfirmAnswers } from '../../platform/alerts/index.fake';
import { startFreshDatabaseFile } from '../../platform/database/index.fake';
import { queuePick } from '../../platform/documents/index.fake';
import { readFakeFile, resetFiles } from '../../platform/files/index.fake';
import { sharedFiles } from '../../platform/share/index.fake';
import { lastPush } from '../../platform/widgetHost/index.fake';
import * as backupService from '../../services/backup';
import { makeBackup } from '../../services/backup';
import * as backupFile from '../../services/backupFile';
import * as spreadsheet from '../../services/backupSpreadsheet';
import * as restore from '../../services/restore';
import { eraseStore, getCurrentChallenge, listChallenges, runRollover } from '../../storage';
import { closeStore } from '../../storage/connection';
import { makePreset, makePresetTask, seedChallenge } from '../../storage/testing';
import { allowStoreWrites, refuseStoreWrites, renderApp, screen, withFreshApp } from '../testing';

withFreshApp();

// A restore or an erase does real SQLite and file work between the checks, which
// a loaded machine can stretch past waitFor's default second.
const FILE_WORK = { timeout: 10_000 };

/**
 * A string name has to match the whole label, so 'Back' does not also find 'Back up'. The empty
 * async act lets promises the press started settle, along with the state updates they cause,
 * before the test goes on.
 */
async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

/** Waits for the screen's line that says how the last action went. */
async function said(text: string) {
  // The line reads 'Working…' while an action runs, so finding the text also means the screen has
  // left its busy state.
  await waitFor(() => expect(screen.getByText(text)).toBeOnTheScreen());
}

/**
 * Confirmations land in the same log; leaving them out lets a test compare the exact list of
 * messages after a restore or erase that asked first.
 */
const notices = () => alertCalls().filter((call) => call.kind === 'notify');

/**
 * The screen adds the full stop after the summary. toEqual treats an undefined field like a
 * missing one, so buttonText only has to be unset.
 */
const RESTORED = {
  kind: 'notify',
  title: 'Restored',
  message: 'Backup of 12 Mar 2026: 1 run, 3 days, 0 photos.',
  buttonText: undefined,
};

/** A backup of a one-run record made on another device, as the picker would hand it over. */
async function backupFromAnotherDevice(): Promise<Uint8Array> {
  // Started 2 days ago, the run covers 3 days counting today, which is the "3 days" in RESTORED.
  seedChallenge(
    makePreset({
      name: 'Morning pages',
      missPolicy: 'forgiving',
      tasks: [makePresetTask({ label: 'Write' })],
    }),
    { daysAgo: 2, done: [1] },
  );
  // The rollover judges the days before the backup is made; without it the day count in the
  // summary could differ.
  runRollover(getCurrentChallenge()!);
  // A fixed time keeps "12 Mar 2026" in the summary whatever day the tests run; 10:00 UTC falls on
  // the 12th in zones from UTC-10 to UTC+13.
  const made = await makeBackup(new Date('2026-03-12T10:00:00Z'));
  // The bytes are taken out first, because the calls below swap this device's database and files
  // for new ones. A test that needs a run of its own on the device must therefore seed it after
  // this helper returns.
  const bytes = readFakeFile(made.location) as Uint8Array;
  closeStore();
  startFreshDatabaseFile();
  resetFiles();
  return bytes;
}

describe('the data screen', () => {
  // With a tab beneath it the screen goes back by uncovering that tab, so the path has to be the
  // one it was opened from, not just Today.
  it.each([
    ['/', 'Today'],
    ['/grid', 'Grid'],
    ['/stats', 'Stats'],
    ['/history', 'History'],
  ])('opens from the header of %s and leads back there', async (path, title) => {
    const app = await renderApp(path);
    await press('Your data');
    expect(app.getPathname()).toBe('/data');
    expect(await screen.findByText('Your data')).toBeOnTheScreen();
    await press('Back');
    expect(app.getPathname()).toBe(path);
    expect(screen.getAllByText(title).length).toBeGreaterThan(0);
  });

  // With nothing to go back to, the button navigates to the tab named in the link; this link names
  // none, which falls back to '/'.
  it('leads to Today when opened with no screen behind it', async () => {
    const app = await renderApp('/data');
    await screen.findByText('Your data');
    await press('Back');
    expect(app.getPathname()).toBe('/');
  });

  it('opens from the first-start view with the file chooser already open', async () => {
    const app = await renderApp('/');
    await screen.findByText('No challenge yet.');
    // Queued before the press because the chooser opens on the first-start view, ahead of the data
    // screen, which then picks up the pending answer as it mounts.
    queuePick(null);
    await press('Restore a backup');
    expect(app.getPathname()).toBe('/data');
    await screen.findByText('No backup yet');
    await said('No file chosen. Nothing was changed.');
  });

  it('restores a new phone from the first-start view with one press, and says so', async () => {
    const bytes = await backupFromAnotherDevice();
    const app = await renderApp('/');
    await screen.findByText('No challenge yet.');
    queuePick({ name: 'vellomar-backup-2026-03-12.zip', bytes });
    queueConfirmAnswers(true);
    await press('Restore a backup');
    // The store is checked before the path: the screen leaves for Today only once the restore has
    // resolved, and shows the notice after that.
    await waitFor(() => expect(getCurrentChallenge()?.name).toBe('Morning pages'), FILE_WORK);
    await waitFor(() => expect(app.getPathname()).toBe('/'), FILE_WORK);
    expect(await screen.findByText('MORNING PAGES')).toBeOnTheScreen();
    await waitFor(() => expect(notices()).toEqual([RESTORED]));
  });

  it('backs up to the share sheet and then says when', async () => {
    seedChallenge(makePreset(), { daysAgo: 1 });
    await renderApp('/data');
    // Waiting for this line makes sure the first read of the backup facts is done, so 'Last
    // backup: today' below can only come from the read that follows the action.
    await screen.findByText('No backup yet');
    await press('Back up');
    await said('Backup made.');
    await screen.findByText('Last backup: today');
    expect(sharedFiles()).toEqual([expect.objectContaining({ mimeType: 'application/zip' })]);
  });

  it('says so when the picker is cancelled, and changes nothing', async () => {
    seedChallenge(makePreset({ name: 'Kept' }), { daysAgo: 1 });
    await renderApp('/data');
    queuePick(null);
    await press('Restore a backup');
    await said('No file chosen. Nothing was changed.');
    // Cancelling the picker ends before any question is asked, so neither a confirmation nor a
    // notice may be logged; the status line alone tells the person.
    expect(alertCalls()).toEqual([]);
    expect(listChallenges().map((c) => c.name)).toEqual(['Kept']);
  });

  it('refuses a bad file in an alert, and changes nothing', async () => {
    seedChallenge(makePreset({ name: 'Kept' }), { daysAgo: 1 });
    await renderApp('/data');
    queuePick({ name: 'notes.txt', bytes: strToU8('hello') });
    await press('Restore a backup');
    // Exactly one alert also shows that the refusal comes before the question about replacing
    // everything.
    await waitFor(() => expect(alertCalls()).toHaveLength(1));
    expect(alertCalls()[0]).toEqual({
      kind: 'notify',
      title: 'Not a backup',
      message:
        'This file is not a zip archive, so it cannot be a Vellomar backup. Nothing on this device was changed.',
      buttonText: undefined,
    });
    expect(listChallenges().map((c) => c.name)).toEqual(['Kept']);
  });

  it('asks before replacing, cancel first, and leaves everything when cancelled', async () => {
    const bytes = await backupFromAnotherDevice();
    // Seeded after the backup was made, so it lives in the new database and is the run a restore
    // would replace.
    seedChallenge(makePreset({ name: 'Kept' }), { daysAgo: 1 });
    await renderApp('/data');
    queuePick({ name: 'vellomar-backup-2026-03-12.zip', bytes });
    queueConfirmAnswers(false);
    await press('Restore a backup');
    await said('Restore cancelled. Nothing was changed.');
    expect(alertCalls()).toEqual([
      {
        kind: 'confirm',
        title: 'Replace everything on this device?',
        message:
          'Backup of 12 Mar 2026: 1 run, 3 days, 0 photos. What is on this device now is kept as the automatic backup.',
        cancelText: 'Cancel',
        confirmText: 'Replace',
        destructive: true,
        answer: false,
      },
    ]);
    expect(listChallenges().map((c) => c.name)).toEqual(['Kept']);
  });

  it('restores, shows the restored run on Today and the widget, and offers the automatic backup', async () => {
    const bytes = await backupFromAnotherDevice();
    // The kept run has a counter that takes increments, so the buttonShown check below can tell
    // its widget from the restored run's.
    seedChallenge(
      makePreset({
        name: 'Kept',
        tasks: [
          makePresetTask({ label: 'Water', kind: 'counter', target: 8, allowIncrements: true }),
        ],
      }),
      { daysAgo: 1 },
    );
    const app = await renderApp('/data');
    queuePick({ name: 'vellomar-backup-2026-03-12.zip', bytes });
    queueConfirmAnswers(true);
    await press('Restore a backup');
    await waitFor(() => expect(app.getPathname()).toBe('/'), FILE_WORK);
    expect(await screen.findByText('MORNING PAGES')).toBeOnTheScreen();
    expect(getCurrentChallenge()?.name).toBe('Morning pages');
    expect(lastPush('WaterWidget')?.buttonShown).toBe(false);
    await waitFor(() => expect(notices()).toEqual([RESTORED]));

    // The restore left this screen for Today, so it is opened again to read the facts afresh and
    // find the automatic backup.
    await press('Your data');
    expect(await screen.findByText('Restore the automatic backup')).toBeOnTheScreen();
    // Whether Today, drawn beneath the data screen, had judged the kept run's days
    // before the restore depends on when it drew: the run is what matters here.
    expect(
      screen.getByText(
        /^Kept before the last restore\. Backup of .*: 1 run, [02] days, 0 photos\.$/,
      ),
    ).toBeOnTheScreen();
    // The first answer went to the first restore. The automatic backup skips the picker but asks
    // the same question, so it needs an answer of its own.
    queueConfirmAnswers(true);
    await press('Restore the automatic backup');
    await waitFor(() => expect(app.getPathname()).toBe('/'), FILE_WORK);
    expect(getCurrentChallenge()?.name).toBe('Kept');
  });

  it('erases everything after a confirmation and starts over at the first-start view', async () => {
    seedChallenge(makePreset({ name: 'Gone' }), { daysAgo: 1 });
    const app = await renderApp('/data');
    queueConfirmAnswers(true);
    await press('Erase all data');
    await waitFor(() => expect(app.getPathname()).toBe('/'), FILE_WORK);
    expect(await screen.findByText('No challenge yet.')).toBeOnTheScreen();
    // toMatchObject leaves the long message and the remaining fields unchecked; only the title and
    // the two buttons are pinned here.
    expect(alertCalls()[0]).toMatchObject({
      kind: 'confirm',
      title: 'Erase all data?',
      cancelText: 'Cancel',
      confirmText: 'Erase',
    });
    expect(listChallenges()).toEqual([]);
  });

  it('keeps everything when the erase is cancelled', async () => {
    seedChallenge(makePreset({ name: 'Kept' }), { daysAgo: 1 });
    const app = await renderApp('/data');
    queueConfirmAnswers(false);
    await press('Erase all data');
    // A cancelled erase sets no status text and stays on the screen, so there is no line to wait
    // for; the settling done in press has to be enough.
    expect(app.getPathname()).toBe('/data');
    expect(listChallenges().map((c) => c.name)).toEqual(['Kept']);
  });

  it('exports the spreadsheet file', async () => {
    seedChallenge(makePreset(), { daysAgo: 1 });
    await renderApp('/data');
    await press('Export for spreadsheets');
    await said('Spreadsheet file made.');
    expect(sharedFiles()).toEqual([expect.objectContaining({ mimeType: 'text/csv' })]);
  });

  describe('ends every action in a message when something fails', () => {
    // Runs after a failed test too, so a spy or a refused store cannot leak into the next case.
    afterEach(() => {
      jest.restoreAllMocks();
      allowStoreWrites();
    });

    // This wording is recognised as a full store, which puts "your phone's storage is full" after
    // the colon. An error that names no known cause, such as 'boom', leaves the colon out.
    const FULL = new Error('Error code 13: database or disk is full');

    // The third column holds functions, not results, so that spies and queued answers are set up
    // inside the running test, after the app has drawn.
    it.each([
      [
        'a backup',
        'Back up',
        () => jest.spyOn(backupFile, 'makeBackup').mockRejectedValue(FULL),
        'Backup failed',
        "The backup file could not be made: your phone's storage is full. Your data is as it was.",
      ],
      [
        'an export',
        'Export for spreadsheets',
        () => jest.spyOn(spreadsheet, 'exportSpreadsheet').mockRejectedValue(new Error('boom')),
        'Export failed',
        'The spreadsheet file could not be made. Your data is as it was.',
      ],
      [
        'a restore whose backup cannot be read',
        'Restore a backup',
        () => {
          // The picker has to succeed for the failure to come from the inspection; the bytes are
          // never parsed, as inspectBackup is replaced.
          queuePick({ name: 'vellomar-backup.zip', bytes: strToU8('zip') });
          // A plain Error is not a BackupRefused, so the screen passes it on to the restore's
          // general failure words instead of showing the error's own title and message.
          jest.spyOn(restore, 'inspectBackup').mockRejectedValue(new Error('no such column: note'));
        },
        'Restore failed',
        'The backup could not be restored. Your data is as it was.',
      ],
      [
        'an erase the store refuses',
        'Erase all data',
        () => {
          queueConfirmAnswers(true);
          // Refused only after seeding and drawing. The run is still in the store when the screen
          // looks, which selects 'Erase failed' over 'Erase not finished'.
          refuseStoreWrites();
        },
        'Erase failed',
        "Nothing was erased: Vellomar can't write to its storage right now. Your data is as it was.",
      ],
    ])('%s', async (_case, button, fail, title, message) => {
      seedChallenge(makePreset({ name: 'Kept' }), { daysAgo: 1 });
      const app = await renderApp('/data');
      fail();
      await press(button);
      // The list must hold this one notice: a second message for the same failure would fail the
      // test as surely as none.
      await waitFor(
        () =>
          expect(notices()).toEqual([{ kind: 'notify', title, message, buttonText: undefined }]),
        FILE_WORK,
      );
      expect(app.getPathname()).toBe('/data');
      // The busy state ends only after the notice has been answered, so this wait comes before
      // checking that the buttons work again.
      await waitFor(() => expect(screen.queryByText('Working…')).toBeNull());
      allowStoreWrites();
      expect(listChallenges().map((c) => c.name)).toEqual(['Kept']);
      // The screen takes the next press.
      expect(screen.getByRole('button', { name: 'Back up' })).toBeEnabled();
    });

    it('a restore whose follow-up work failed says it restored, and what did not follow', async () => {
      const bytes = await backupFromAnotherDevice();
      const app = await renderApp('/data');
      queuePick({ name: 'vellomar-backup-2026-03-12.zip', bytes });
      queueConfirmAnswers(true);
      // Nothing is really replaced here; the stub only reports success with a problem attached.
      // The screen joins the summary, its full stop and the problems with spaces into one message,
      // and still goes to Today.
      jest.spyOn(restore, 'restoreBackup').mockResolvedValue({
        summary: 'Backup of 12 Mar 2026: 1 run, 3 days, 0 photos',
        problems: ["The home-screen widget couldn't be updated."],
      });
      await press('Restore a backup');
      await waitFor(() => expect(app.getPathname()).toBe('/'), FILE_WORK);
      await waitFor(() =>
        expect(notices()).toEqual([
          {
            ...RESTORED,
            message:
              "Backup of 12 Mar 2026: 1 run, 3 days, 0 photos. The home-screen widget couldn't be updated.",
          },
        ]),
      );
    });

    it('a restore that does not finish says the data is as it was', async () => {
      const bytes = await backupFromAnotherDevice();
      seedChallenge(makePreset({ name: 'Kept' }), { daysAgo: 1 });
      await renderApp('/data');
      queuePick({ name: 'vellomar-backup-2026-03-12.zip', bytes });
      queueConfirmAnswers(true);
      // The inspection and the question run for real and only the last step fails, which gives
      // 'did not finish' rather than the 'could not be restored' of a failed inspection.
      jest.spyOn(restore, 'restoreBackup').mockRejectedValue(new Error('boom'));
      await press('Restore a backup');
      await waitFor(
        () =>
          expect(notices()).toEqual([
            {
              kind: 'notify',
              title: 'Restore failed',
              message: 'The restore did not finish. Your data is as it was.',
              buttonText: undefined,
            },
          ]),
        FILE_WORK,
      );
      expect(listChallenges().map((c) => c.name)).toEqual(['Kept']);
    });

    it('an erase stopped after the runs went says what was erased', async () => {
      seedChallenge(makePreset({ name: 'Gone' }), { daysAgo: 1 });
      await renderApp('/data');
      queueConfirmAnswers(true);
      // Emptying the store before throwing imitates an erase that stopped halfway. The screen then
      // looks for runs, finds none, and asks for another press instead of saying the data is as it
      // was.
      jest.spyOn(backupService, 'eraseAllData').mockImplementation(async () => {
        eraseStore();
        throw new Error('boom');
      });
      await press('Erase all data');
      await waitFor(
        () =>
          expect(notices()).toEqual([
            {
              kind: 'notify',
              title: 'Erase not finished',
              message:
                'Every run was erased, but some of their files could not be removed. Press Erase all data again to finish.',
              buttonText: undefined,
            },
          ]),
        FILE_WORK,
      );
    });
  });
});
