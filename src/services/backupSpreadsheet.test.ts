/*
 * Runs the spreadsheet export end to end against a fresh database and fake files, documents and
 * share sheet, then checks the CSV that was handed over. Most tests seed a challenge, write
 * entries, run the rollover so that days have a status, and parse the shared text with papaparse,
 * comparing cells by column position. The quoting cases skip storage and call toCsv directly.
 */
import Papa from 'papaparse';

import { shiftDate, todayIn, weekdayOf } from '../rules/calendar';

import { resetDocuments } from '../platform/documents/index.fake';
import { readFakeFile, resetFiles } from '../platform/files/index.fake';
import { resetShare, sharedFiles } from '../platform/share/index.fake';
import { runRollover, setEntry, setNote, startNextAttempt } from '../storage';
import { run } from '../storage/statements';
import {
  makePreset,
  makePresetTask,
  onTheDay,
  seedChallenge,
  withFreshDatabase,
} from '../storage/testing';
import { SPREADSHEET_COLUMNS, exportSpreadsheet, toCsv } from './backupSpreadsheet';

withFreshDatabase();

// The helper below reads the first file shared, so one left by an earlier test would be taken for
// this test's export.
beforeEach(() => {
  resetFiles();
  resetDocuments();
  resetShare();
});

async function exported(): Promise<string> {
  // At 10:00 UTC it is 12 March in zones from UTC-10 to just short of UTC+14, which keeps the
  // dated title stable.
  expect(await exportSpreadsheet(new Date('2026-03-12T10:00:00Z'))).toBe(true);
  const [file] = sharedFiles();
  expect(file).toMatchObject({ mimeType: 'text/csv', dialogTitle: 'vellomar-export-2026-03-12' });
  // With fatal set, bytes that are not valid UTF-8 throw here instead of turning into replacement
  // characters.
  return new TextDecoder('utf-8', { fatal: true }).decode(readFakeFile(file.uri) as Uint8Array);
}

describe('the spreadsheet export', () => {
  // Quotes inside a cell are doubled and the cell wrapped. A label that starts like a formula also
  // gets a leading apostrophe and is wrapped even without a comma or quote, as the tab case shows;
  // the same sign further in changes nothing.
  it.each([
    ['a comma', 'Run, walk', '"Run, walk"'],
    ['quotes', 'The "hard" one', '"The ""hard"" one"'],
    ['a new line', 'Line one\nline two', '"Line one\nline two"'],
    ['a carriage return', 'A\r\nB', '"A\r\nB"'],
    ['emoji', 'Cold 🚿 showers', 'Cold 🚿 showers'],
    ['a formula', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['a formula over two lines', '=HYPERLINK("x")\nRead', `"'=HYPERLINK(""x"")\nRead"`],
    ['a plus and a line break', '+1+cmd\r\nx', `"'+1+cmd\r\nx"`],
    ['a minus and a line break', '-2\nx', `"'-2\nx"`],
    ['an at sign and a line break', '@SUM(A1)\nx', `"'@SUM(A1)\nx"`],
    ['a leading tab', '\t=cmd', `"'\t=cmd"`],
    ['a leading carriage return', '\r=cmd\nx', `"'\r=cmd\nx"`],
    ['a formula sign further in', 'Read =20', 'Read =20'],
    ['plain words', 'Read', 'Read'],
  ])('quotes a label with %s', (_case, label, cell) => {
    const csv = toCsv([[label, 1]]);
    expect(csv).toBe(`${cell},1`);
    // A reader gets the same text back (a formula stays text, marked by its quote).
    const guarded = /^[=+\-@\t\r]/.test(label);
    expect(Papa.parse<string[]>(csv).data[0][0]).toBe(guarded ? `'${label}` : label);
  });

  it('writes a header and one row per task per stored day, in UTF-8 with CRLF lines', async () => {
    const { challenge, tasks } = seedChallenge(
      makePreset({
        name: 'Cold showers, "daily" 🚿',
        tasks: [
          makePresetTask({ label: 'Shower' }),
          makePresetTask({ label: 'Water', kind: 'counter', target: 8, unit: 'glasses' }),
          makePresetTask({ label: 'Journal\nnotes', kind: 'text', required: false }),
        ],
      }),
      { daysAgo: 2, done: { Shower: [1, 2, 3] } },
    );
    // 5 of 8 glasses leaves a required task undone, so day 1 is missed although Shower was done.
    setEntry({
      challengeId: challenge.id,
      taskId: tasks[1].id,
      date: challenge.startDate,
      now: onTheDay(challenge, challenge.startDate),
      value: 5,
      done: false,
    });
    // No done value is passed, yet the row below expects "yes": the note alone completes a text
    // task.
    setNote({
      challengeId: challenge.id,
      taskId: tasks[2].id,
      date: challenge.startDate,
      now: onTheDay(challenge, challenge.startDate),
      note: 'Cold, "then" fine,\nreally',
    });
    runRollover(challenge);

    const text = await exported();
    expect(text.split('\r\n')[0]).toBe(SPREADSHEET_COLUMNS.join(','));
    expect(text.endsWith('\r\n')).toBe(true);
    // The closing line break is trimmed so that it does not parse as one more row with an empty
    // cell.
    const rows = Papa.parse<string[]>(text.trimEnd(), { newline: '\r\n' }).data;
    // The header, then three days (two days ago to today) times three tasks: 10 rows.
    expect(rows).toHaveLength(1 + 3 * 3);
    expect(rows[1]).toEqual([
      'Cold showers, "daily" 🚿',
      '1',
      challenge.startDate,
      '1',
      'missed',
      'Shower',
      'check',
      'yes',
      '',
      '',
      'yes',
      'manual',
      '',
      'no',
    ]);
    // The first five cells describe the run and day, the same for each task of that day.
    expect(rows[2].slice(5)).toEqual([
      'Water',
      'counter',
      'yes',
      '5',
      '8',
      'no',
      'manual',
      '',
      'no',
    ]);
    expect(rows[3].slice(5)).toEqual([
      'Journal\nnotes',
      'text',
      'no',
      '',
      '',
      'yes',
      'manual',
      'Cold, "then" fine,\nreally',
      'no',
    ]);
    // Two missed days of three tasks give six rows; today, still open, gives three.
    expect(rows.slice(1).map((row) => row[4])).toEqual([
      ...Array(6).fill('missed'),
      ...Array(3).fill('pending'),
    ]);
  });

  it('says which records were written late, and lists a rest day by its status', async () => {
    // The rest weekday is taken from yesterday's date, so day 2 is the rest day on whichever
    // weekday the test runs.
    const secondDay = shiftDate(todayIn('UTC'), -1);
    const { challenge, tasks } = seedChallenge(
      makePreset({
        missPolicy: 'forgiving',
        tasks: [makePresetTask({ label: 'Shower' })],
      }),
      { daysAgo: 2, terms: { restWeekdays: [weekdayOf(secondDay)] } },
    );
    // Day 1 logged the next day: late.
    setEntry({
      challengeId: challenge.id,
      taskId: tasks[0].id,
      date: challenge.startDate,
      done: true,
      now: onTheDay(challenge, shiftDate(challenge.startDate, 1)),
    });
    runRollover(challenge);
    const rows = Papa.parse<string[]>((await exported()).trimEnd(), { newline: '\r\n' }).data;
    // Cell 4 is the day status and the last is "late"; a day without an entry reads "no".
    expect(rows.slice(1).map((row) => [row[4], row.at(-1)])).toEqual([
      ['complete', 'yes'],
      ['rest', 'no'],
      ['pending', 'no'],
    ]);
  });

  it('writes an amount stored with float noise in decimal steps', async () => {
    const { challenge } = seedChallenge(
      makePreset({
        tasks: [makePresetTask({ label: 'Water', kind: 'counter', target: 8, unit: 'glasses' })],
      }),
      { daysAgo: 0 },
    );
    runRollover(challenge);
    // As an older version summed 0.1 and 0.2.
    run(
      `INSERT INTO entries (id, challenge_id, task_id, date, value, done, source, updated_at)
       SELECT 'e1', challenge_id, id, $date, $value, 0, 'manual', '2026-01-01T00:00:00Z' FROM tasks`,
      { $date: challenge.startDate, $value: 0.1 + 0.2 },
    );
    const rows = Papa.parse<string[]>((await exported()).trimEnd(), { newline: '\r\n' }).data;
    expect(rows[1][8]).toBe('0.3');
  });

  it('lists every attempt of every run, oldest start first', async () => {
    const first = seedChallenge(makePreset({ name: 'Strict', tasks: [makePresetTask()] }), {
      daysAgo: 3,
    });
    runRollover(first.challenge);
    runRollover(startNextAttempt({ ...first.challenge, status: 'failed' }));
    const other = seedChallenge(makePreset({ name: 'Later', tasks: [makePresetTask()] }), {
      daysAgo: 1,
    });
    runRollover(other.challenge);

    const rows = Papa.parse<string[]>((await exported()).trimEnd(), { newline: '\r\n' }).data;
    const runs = rows.slice(1).map((row) => `${row[0]} ${row[1]}`);
    // The set drops repeats but keeps first-seen order. Start date outranks the run, so Later,
    // begun yesterday, falls between the two attempts of Strict.
    expect([...new Set(runs)]).toEqual(['Strict 1', 'Later 1', 'Strict 2']);
  });

  it('is a header alone when nothing was ever started', async () => {
    // The header is written before the loop over attempts, so an empty record still makes and
    // shares a file.
    expect(await exported()).toBe(`${SPREADSHEET_COLUMNS.join(',')}\r\n`);
  });
});
