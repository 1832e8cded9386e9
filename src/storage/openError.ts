// Why the store could not be opened, in words the start-up screen can act on.
// Nothing of the user's data is written on any of these paths.

export type StoreOpenCause =
  /** The file was written by a later version of the app. */
  | 'newer'
  /** The file is a database, but not one of ours. */
  | 'foreign'
  /** The file cannot be read as a database. */
  | 'damaged'
  /** The device has no room left (or refuses to write). */
  | 'full'
  /** Another copy of the app holds the file. */
  | 'locked'
  /** Anything else; `original` holds what was thrown. */
  | 'unknown';

export class StoreOpenError extends Error {
  override readonly name = 'StoreOpenError';
  override readonly cause: StoreOpenCause;
  /** What SQLite or the platform threw, when this error wraps one. */
  readonly original: unknown;

  constructor(cause: StoreOpenCause, message: string, original?: unknown) {
    super(message);
    this.cause = cause;
    this.original = original;
  }
}

// SQLite's result texts (and the browser pool's) for each cause; the codes
// appear in native messages, the texts in the browser's and better-sqlite3's.
const PATTERNS: readonly [StoreOpenCause, RegExp][] = [
  ['damaged', /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|disk image is malformed/i],
  ['full', /SQLITE_FULL|SQLITE_IOERR|database or disk is full|disk I\/O error|QuotaExceeded/i],
  [
    'locked',
    /SQLITE_BUSY|SQLITE_LOCKED|database is locked|database table is locked|NoModificationAllowed|createSyncAccessHandle/i,
  ],
];

function describe(error: unknown): string {
  if (error instanceof Error) {
    const code = (error as { code?: unknown }).code;
    return `${typeof code === 'string' ? code : ''} ${error.name} ${error.message}`;
  }
  return String(error);
}

/** The error as a StoreOpenError, its cause read from SQLite's or the platform's words. */
export function toStoreOpenError(error: unknown): StoreOpenError {
  if (error instanceof StoreOpenError) return error;
  const text = describe(error);
  const cause = PATTERNS.find(([, pattern]) => pattern.test(text))?.[0] ?? 'unknown';
  const message = error instanceof Error ? error.message : text;
  return new StoreOpenError(cause, message, error);
}
