/*
 * Starts the whole app on a store that is refused, fails, is slow or carries the note of an
 * interrupted restore, and checks what the user sees. The failures and delays come from the
 * database fake, through files written to disk, failPrepare and holdPrepare. The tests also check
 * that the start-up actions wait for an open store, by the traces they leave in the notification
 * and widget fakes.
 */
import { readFileSync, writeFileSync } from 'node:fs';

import BetterSqlite3 from 'better-sqlite3';
import { renderRouter, screen, waitFor, fireEvent } from 'expo-router/testing-library';

import {
  failPrepare,
  holdPrepare,
  temporaryDatabasePath,
} from '../../platform/database/index.fake';
import { alertCalls } from '../../platform/alerts/index.fake';
import {
  documentFileLocation,
  ensureDocumentFolder,
  putFile,
  readFakeFile,
} from '../../platform/files/index.fake';
import { registeredPresentations } from '../../platform/notifications/index.fake';
import { interactionListenerCount, pushedSnapshots } from '../../platform/widgetHost/index.fake';
import { APPLICATION_ID } from '../../storage/schema';
import { openStoreOn } from '../../storage/testing';
import { ROUTES, withFreshApp } from '../testing';

withFreshApp();

/**
 * Any one trace is enough, so a false result means that no presentation was registered, no
 * snapshot was pushed and no widget listener was added.
 */
function startupActionsRan(): boolean {
  return (
    registeredPresentations().length > 0 ||
    pushedSnapshots().length > 0 ||
    interactionListenerCount() > 0
  );
}

// Files the store must refuse, each with the start-up screen's title for it.
const REFUSED: readonly [string, string, (file: string) => void][] = [
  [
    'a file that is not a database',
    "Your data couldn't be read",
    (file) => writeFileSync(file, Buffer.from('not a database, but a year of days '.repeat(200))),
  ],
  [
    'a file from a newer version',
    'Saved by a newer Vellomar',
    (file) => sqlite(file, `PRAGMA application_id = ${APPLICATION_ID}; PRAGMA user_version = 99;`),
  ],
  ["another app's database", "This isn't Vellomar's data", (file) => sqlite(file, 'SELECT 1;')],
];

function sqlite(file: string, header: string): void {
  const db = new BetterSqlite3(file);
  db.exec(`CREATE TABLE songs (id TEXT PRIMARY KEY); INSERT INTO songs VALUES ('one'); ${header}`);
  db.close();
}

describe('a start-up that cannot open the store', () => {
  // The first entry of each row only fills the %s in the test's name; the other two drive the
  // test.
  it.each(REFUSED)(
    '%s: says so, leaves the file as it was and starts nothing behind it',
    async (_file, title, write) => {
      const file = temporaryDatabasePath();
      write(file);
      // The bytes before the app has touched the file, for comparison at the end.
      const before = readFileSync(file);
      openStoreOn(file);

      await renderRouter(ROUTES, { initialUrl: '/' });
      await screen.findByText(title);
      // Trying again would meet the same file, so these refusals offer no button for it.
      expect(screen.queryByRole('button', { name: 'Try again' })).toBeNull();
      expect(screen.queryByLabelText(/^Today, tab/)).toBeNull();
      expect(startupActionsRan()).toBe(false);
      // Compares the whole file byte by byte, so even a changed header or an added table would be
      // noticed.
      expect(readFileSync(file).equals(before)).toBe(true);
    },
  );

  it('offers to try again where that can help, and then starts as usual', async () => {
    // This failure lies outside the file: another tab holds it open. It can pass, which is why
    // this screen has a Try again button.
    failPrepare(
      new Error(
        "NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
      ),
    );
    await renderRouter(ROUTES, { initialUrl: '/' });
    await screen.findByText('Open in another tab');
    expect(startupActionsRan()).toBe(false);

    // Still held elsewhere: the same message again.
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('Open in another tab');

    // Lifts the failure, so the next press finds a store that opens.
    failPrepare(null);
    await fireEvent.press(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => screen.getByLabelText(/^Today, tab/));
    await screen.findByText('No challenge yet.');
    // (The notification handler is installed once per process, by whichever shell starts first.)
    expect(pushedSnapshots()).toHaveLength(1);
    expect(interactionListenerCount()).toBe(1);
  });
});

it('draws the header and tabs while the store opens; Today and the start-up actions wait for it', async () => {
  // Keeps the store from finishing its opening until `release` is called, which makes the waiting
  // state last long enough to be checked.
  const release = holdPrepare();
  await renderRouter(ROUTES, { initialUrl: '/' });
  await waitFor(() => screen.getByLabelText(/^Today, tab/));
  // The header's title and the tab's label.
  expect(screen.getAllByText('Today')).toHaveLength(2);
  expect(screen.queryByText('No challenge yet.')).toBeNull();
  // Checked while the store is still held. After the release one snapshot and one listener are
  // expected, so the actions were put off and then ran once.
  expect(startupActionsRan()).toBe(false);

  release();
  await screen.findByText('No challenge yet.');
  expect(pushedSnapshots()).toHaveLength(1);
  expect(interactionListenerCount()).toBe(1);
});

describe('a start after a restore that was stopped', () => {
  it('says that the restore did not finish when the record was not replaced, and clears its note', async () => {
    await ensureDocumentFolder('backups');
    // The note a restore leaves while it is under way. Finding it at the start tells the app that
    // the restore was stopped.
    const note = documentFileLocation('backups', 'restore-journal.json');
    putFile(
      note,
      new TextEncoder().encode(
        JSON.stringify({
          summary: 'Backup of 12 Mar 2026: 1 run, 3 days, 0 photos',
          createdAt: '2026-03-12T10:00:00.000Z',
          before: 'the record as it was',
          after: 'the record of the backup',
        }),
      ),
    );
    await renderRouter(ROUTES, { initialUrl: '/' });
    // The message comes some time after the first drawing, so the check repeats until the alert
    // has been recorded.
    await waitFor(() =>
      expect(alertCalls()).toContainEqual(
        expect.objectContaining({
          kind: 'notify',
          title: 'Restore not finished',
          message: 'The restore did not finish. Your data is as it was.',
        }),
      ),
    );
    // The note is gone after the message, so the next start does not report the same restore
    // again.
    expect(readFakeFile(note)).toBeUndefined();
    expect(alertCalls().some((call) => /another tab/.test(JSON.stringify(call)))).toBe(false);
  });
});
