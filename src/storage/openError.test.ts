import { StoreOpenError, toStoreOpenError } from './openError';

function sqliteError(code: string, message: string): Error {
  return Object.assign(new Error(message), { code });
}

it.each<[string, unknown, string]>([
  [
    'better-sqlite3, not a database',
    sqliteError('SQLITE_NOTADB', 'file is not a database'),
    'damaged',
  ],
  ['native, malformed', new Error('Error code 11: database disk image is malformed'), 'damaged'],
  ['browser, full storage', new Error('disk I/O error'), 'full'],
  ['native, full disk', sqliteError('SQLITE_FULL', 'database or disk is full'), 'full'],
  ['another process writing', sqliteError('SQLITE_BUSY', 'database is locked'), 'locked'],
  [
    'browser, a second tab',
    Object.assign(new Error("Failed to execute 'createSyncAccessHandle'"), {
      name: 'NoModificationAllowedError',
    }),
    'locked',
  ],
  ['anything else', new Error('unable to open database file'), 'unknown'],
  ['a thrown text', 'boom', 'unknown'],
])('%s → %s', (_, thrown, cause) => {
  const error = toStoreOpenError(thrown);
  expect(error).toBeInstanceOf(StoreOpenError);
  expect(error.cause).toBe(cause);
  expect(error.original).toBe(thrown);
});

it('keeps a StoreOpenError as it is', () => {
  const newer = new StoreOpenError('newer', 'from a later version');
  expect(toStoreOpenError(newer)).toBe(newer);
});
