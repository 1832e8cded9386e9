// Why the database could not be opened, read from the error the SQLite layer
// gave: the browser's and the phone's SQLite say the same things in different
// words, and the start-up screen tells each cause in its own.

/** A cause the person can be told about; anything else is left unnamed. */
export type DatabaseProblem = 'locked' | 'damaged' | 'full' | 'isolation';

/** The message the browser side gives when the page lacks cross-origin isolation. */
export const NOT_ISOLATED =
  'This page is not cross-origin isolated, so SharedArrayBuffer is not available to the database.';

/** The message the browser side gives when the database it held before has gone. */
export const DATABASE_GONE =
  'The database file that held data here is missing or empty; nothing has been created in its place.';

const PATTERNS: readonly [DatabaseProblem, RegExp][] = [
  ['isolation', /SharedArrayBuffer|cross-origin isolat/i],
  // The browser's storage pool hands out each file to one page at a time.
  [
    'locked',
    /NoModificationAllowedError|createSyncAccessHandle|Access Handles? cannot be created/i,
  ],
  [
    'damaged',
    /file is not a database|disk image is malformed|is damaged|SQLITE_(?:NOTADB|CORRUPT)|that held data here is missing/i,
  ],
  ['full', /database or disk is full|QuotaExceededError|quota|SQLITE_FULL|no space left/i],
];

function messageOf(error: unknown): string {
  if (error instanceof Error) return `${error.name}: ${error.message}`;
  return String(error);
}

/** The named cause of an opening failure, or null when it is none of them. */
export function databaseProblem(error: unknown): DatabaseProblem | null {
  const message = messageOf(error);
  for (const [problem, pattern] of PATTERNS) if (pattern.test(message)) return problem;
  return null;
}
