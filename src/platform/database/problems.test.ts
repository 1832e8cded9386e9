import { DATABASE_GONE, NOT_ISOLATED, databaseProblem, type DatabaseProblem } from './problems';

// The messages as each SQLite layer gives them: the browser's worker (through
// expo-sqlite's channel, which puts the error's name first), the phone's SQLite
// and better-sqlite3.
const CASES: readonly [string, string, DatabaseProblem | null][] = [
  [
    'a second tab holds the storage pool',
    "Error: NoModificationAllowedError: Failed to execute 'createSyncAccessHandle' on 'FileSystemFileHandle': Access Handles cannot be created if there is another open Access Handle or Writable stream associated with the same file.",
    'locked',
  ],
  ['a page without isolation', NOT_ISOLATED, 'isolation'],
  [
    'a sync call without isolation',
    'ReferenceError: SharedArrayBuffer is not defined',
    'isolation',
  ],
  ['a file that is not a database', 'file is not a database', 'damaged'],
  ['a malformed file', 'database disk image is malformed', 'damaged'],
  [
    'a pool file with a bad header',
    "Error: A database file in this browser's storage is damaged (its header does not match its digest); it has been left untouched.",
    'damaged',
  ],
  ['a database that went missing', DATABASE_GONE, 'damaged'],
  ['a full disk', 'database or disk is full', 'full'],
  [
    'a storage quota',
    'QuotaExceededError: The operation failed because it would exceed the quota',
    'full',
  ],
  ['an unrelated failure', 'no such table: challenges', null],
];

it.each(CASES)('names the cause of %s', (_case, message, problem) => {
  expect(databaseProblem(new Error(message))).toBe(problem);
});

it('reads a thrown value that is not an Error', () => {
  expect(databaseProblem('database or disk is full')).toBe('full');
  expect(databaseProblem(undefined)).toBeNull();
});
