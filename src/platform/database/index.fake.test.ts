import type { Database } from './index';
import { openDatabase, removeTemporaryFiles, startFreshDatabaseFile } from './index.fake';

let db: Database;

beforeEach(() => {
  startFreshDatabaseFile();
  db = openDatabase('errors.db');
  db.execSync('CREATE TABLE t (n INTEGER NOT NULL)');
});

afterEach(() => {
  db.closeSync();
  removeTemporaryFiles();
});

function thrownBy(attempt: () => unknown): unknown {
  try {
    attempt();
  } catch (error) {
    return error;
  }
  throw new Error('did not throw');
}

describe('the Node stand-in', () => {
  // The native module is loaded once per worker and keeps the error class of the
  // first test file that opened a database; a later file's matchers recognise
  // only genuine errors, so a failing write has to surface as one.
  const NOT_NULL = 'NOT NULL constraint failed: t.n';
  const MISSING = 'no such table: missing';
  it.each([
    ['exec', NOT_NULL, () => db.execSync('INSERT INTO t VALUES (NULL)')],
    ['run', NOT_NULL, () => db.runSync('INSERT INTO t VALUES (?)', [null])],
    ['a read', MISSING, () => db.getAllSync('SELECT * FROM missing', [])],
    ['a first-row read', MISSING, () => db.getFirstSync('SELECT * FROM missing', [])],
    ['prepare', MISSING, () => db.prepareSync('SELECT * FROM missing')],
    [
      'a prepared write',
      NOT_NULL,
      () => db.prepareSync('INSERT INTO t VALUES (?)').executeSync([null]),
    ],
    [
      'a prepared read',
      'Too few parameter values were provided',
      () => db.prepareSync('SELECT n / ? FROM t').executeSync([]).getAllSync(),
    ],
  ])('%s fails with a genuine error that keeps SQLite’s message', async (_, message, attempt) => {
    const error = thrownBy(attempt);
    expect(Object.prototype.toString.call(error)).toBe('[object Error]');
    expect(error).toHaveProperty('message', message);
    await expect(Promise.reject(error)).rejects.toThrow(message);
  });

  it('keeps SQLite’s error code', () => {
    expect(thrownBy(() => db.runSync('INSERT INTO t VALUES (?)', [null]))).toHaveProperty(
      'code',
      'SQLITE_CONSTRAINT_NOTNULL',
    );
  });
});

describe('named parameters', () => {
  it('binds keys written with their prefix, as expo-sqlite does, for every prefix', () => {
    db.runSync('INSERT INTO t VALUES ($n)', { $n: 1 });
    db.prepareSync('INSERT INTO t VALUES (:n)').executeSync({ ':n': 2 });
    db.runSync('INSERT INTO t VALUES (@n)', { '@n': 3 });
    expect(db.getAllSync('SELECT n FROM t WHERE n >= $low ORDER BY n', { $low: 2 })).toEqual([
      { n: 2 },
      { n: 3 },
    ]);
    expect(db.getFirstSync('SELECT count(*) AS c FROM t', [])).toEqual({ c: 3 });
  });
});
