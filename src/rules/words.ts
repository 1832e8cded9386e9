/*
 * Turns counts and ISO dates into the English words the person reads.
 */
import type { IsoDate } from './records';

/** "1 run", "3 runs". */
export function plural(count: number, word: string): string {
  // Just 1 stays singular: 0 gives "0 runs".
  return `${count} ${word}${count === 1 ? '' : 's'}`;
}

const MONTHS = [
  'January',
  'February',
  'March',
  'April',
  'May',
  'June',
  'July',
  'August',
  'September',
  'October',
  'November',
  'December',
];

/** "2026-03-03" as "3 March". */
export function dayAndMonth(date: IsoDate): string {
  // Number drops the leading zeros, so "2026-03-03" gives 3 and 3, and month 3 reads MONTHS[2].
  const [, month, day] = date.split('-').map(Number);
  return `${day} ${MONTHS[month - 1]}`;
}
