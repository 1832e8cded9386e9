import type { IsoDate } from '../../rules/records';

// The phone's own language decides the order and the month's name; the date
// is a calendar day, so it is read at UTC midnight and shown in UTC.
const LONG = new Intl.DateTimeFormat(undefined, {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A calendar date as the phone writes it: "Mar 12, 2026", "12 Mar 2026", "12.03.2026"... */
export function phoneDate(date: IsoDate): string {
  const at = new Date(`${date}T00:00:00Z`);
  return Number.isNaN(at.getTime()) ? date : LONG.format(at);
}
