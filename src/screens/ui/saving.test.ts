import { alertCalls, resetAlerts } from '../../platform/alerts/index.fake';
import { SAVE_FAILED_TITLE, save, saveFailureMessage } from './saving';

beforeEach(resetAlerts);

const sqliteError = (code: string, message: string) => Object.assign(new Error(message), { code });

describe('saveFailureMessage', () => {
  it.each<[string, unknown, RegExp]>([
    ['a full disk', sqliteError('SQLITE_FULL', 'database or disk is full'), /storage is full/],
    ["the browser pool's write failure", new Error('disk I/O error'), /storage is full/],
    ['another tab', sqliteError('SQLITE_BUSY', 'database is locked'), /another tab or window/],
    ['a damaged file', new Error('file is not a database'), /can't be read/],
    [
      'a read-only file',
      sqliteError('SQLITE_READONLY', 'attempt to write a readonly database'),
      /can't write to its storage/,
    ],
    ['anything else', new Error('boom'), /Something went wrong/],
    ['a thrown text', 'boom', /Something went wrong/],
  ])('%s', (_, error, words) => {
    const message = saveFailureMessage(error);
    expect(message).toMatch(words);
    // Plain words only: none of SQLite's own.
    expect(message).not.toMatch(/SQLITE|database|I\/O/i);
  });
});

describe('save', () => {
  it('stores, then rereads, and tells nothing', () => {
    const order: string[] = [];
    expect(
      save(
        () => order.push('write'),
        () => order.push('reread'),
      ),
    ).toBe(true);
    expect(order).toEqual(['write', 'reread']);
    expect(alertCalls()).toEqual([]);
  });

  it('on a refusal tells once, still rereads, and answers false', () => {
    const reread = jest.fn();
    const full = sqliteError('SQLITE_FULL', 'database or disk is full');
    const refused = () => {
      throw full;
    };
    expect(save(refused, reread)).toBe(false);
    // A second failure while the notice is open adds none.
    expect(save(refused, reread)).toBe(false);
    expect(reread).toHaveBeenCalledTimes(2);
    expect(alertCalls()).toEqual([
      { kind: 'notify', title: SAVE_FAILED_TITLE, message: saveFailureMessage(full) },
    ]);
  });

  it('tells a reread that fails too, instead of throwing it', () => {
    const failing = () => {
      throw new Error('boom');
    };
    expect(save(() => {}, failing)).toBe(true);
    expect(alertCalls()).toHaveLength(1);
  });
});
