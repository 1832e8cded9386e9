// The record as one CSV file for spreadsheets: a row per task per stored day,
// UTF-8 with RFC 4180 quoting by papaparse, written one run at a time.
import Papa from 'papaparse';
import { strToU8 } from 'fflate';

import { createOutputDocument } from '../platform/documents';
import { shareFile } from '../platform/share';
import { deviceZone } from '../platform/zone';
import { keptAmount } from '../rules/amounts';
import { dateIn } from '../rules/calendar';
import type { Challenge } from '../rules/records';
import { getDays, getEntriesOn, getTasks, listChallenges } from '../storage';

export const SPREADSHEET_COLUMNS = [
  'run',
  'attempt',
  'date',
  'day number',
  'day status',
  'task',
  'kind',
  'required',
  'value',
  'target',
  'done',
  'source',
  'note',
  // Last, so the columns of a spreadsheet made before it keep their places.
  'late',
] as const;

type Cell = string | number;

// What a spreadsheet reads as the start of a formula, whatever follows.
const FORMULA_START = /^[=+\-@\t\r]/;

/** The rows of one attempt, its days in date order and its tasks in list order. */
export function spreadsheetRows(challenge: Challenge): Cell[][] {
  const tasks = getTasks(challenge.id);
  const days = getDays(challenge.id).sort((a, b) => (a.date < b.date ? -1 : 1));
  const rows: Cell[][] = [];
  // One day's entries at a time: a whole year in one read is more than the browser's channel carries.
  for (const day of days) {
    const entries = getEntriesOn(challenge.id, day.date);
    for (const task of tasks) {
      const entry = entries.find((item) => item.taskId === task.id);
      rows.push([
        challenge.name,
        challenge.attemptNumber,
        day.date,
        day.dayNumber,
        day.status,
        task.label,
        task.kind,
        task.required ? 'yes' : 'no',
        entry?.value == null ? '' : keptAmount(entry.value, task),
        task.target ?? '',
        entry?.done ? 'yes' : 'no',
        entry?.source ?? '',
        entry?.note ?? '',
        entry?.late ? 'yes' : 'no',
      ]);
    }
  }
  return rows;
}

/** The CSV lines of some rows, without a line break after the last. */
export function toCsv(rows: readonly (readonly Cell[])[]): string {
  return Papa.unparse(rows as Cell[][], {
    newline: '\r\n',
    // A label a spreadsheet would run as a formula ("=…", "+…", "@…") is written as text.
    // Papaparse's own test wants the whole cell on one line, so a line break let one through.
    escapeFormulae: FORMULA_START,
  });
}

/** "vellomar-export-2026-03-12.csv". */
export function spreadsheetFileName(now: Date = new Date()): string {
  return `vellomar-export-${dateIn(deviceZone(), now)}.csv`;
}

/** Every attempt, oldest start first, attempts of a run in order. */
function attemptsInOrder(): Challenge[] {
  return listChallenges().sort(
    (a, b) =>
      a.startDate.localeCompare(b.startDate) ||
      a.lineageId.localeCompare(b.lineageId) ||
      a.attemptNumber - b.attemptNumber,
  );
}

/** Writes the CSV file and hands it to the share sheet (a download in the browser). */
export async function exportSpreadsheet(now: Date = new Date()): Promise<boolean> {
  const name = spreadsheetFileName(now);
  const out = await createOutputDocument(name);
  try {
    await out.write(strToU8(`${toCsv([SPREADSHEET_COLUMNS])}\r\n`));
    for (const challenge of attemptsInOrder()) {
      const rows = spreadsheetRows(challenge);
      if (rows.length > 0) await out.write(strToU8(`${toCsv(rows)}\r\n`));
    }
    await out.close();
  } catch (error) {
    await out.discard().catch(() => {});
    throw error;
  }
  return shareFile(out.location, { mimeType: 'text/csv', dialogTitle: name.replace(/\.csv$/, '') });
}
