// A run's terms and the rules that follow from them: which days are rest
// days, which terms a new run may take, who may still write an entry for a
// date, and when a rest day may be booked or cancelled. Refusals carry the
// words the person is shown.

import {
  dayNumber,
  daysBetween,
  isIsoDate,
  shiftDate,
  skippedDatesIn,
  weekdayOf,
  type Instant,
} from './calendar';
import { isPatternRestDay, lastDateOf } from './days';
import type {
  Challenge,
  EntrySource,
  IsoDate,
  MissPolicy,
  RestBooking,
  RunTerms,
  Task,
} from './records';
import {
  BOOKING_NOTICE_DAYS,
  EDIT_WINDOW_DAYS,
  GRACE_CHOICES,
  MAX_REST_WEEKDAYS,
  closeAt,
  clockText,
  dayEndOf,
  offeredDayStarts,
  runDayOf,
} from './runDays';
import { plural } from './words';

/** A request the rules turn down, with the title and message the person is shown. */
export class RuleRefusal extends Error {
  readonly title: string;
  constructor(title: string, message: string) {
    super(message);
    this.name = 'RuleRefusal';
    this.title = title;
  }
}

export function isRuleRefusal(error: unknown): error is RuleRefusal {
  return error instanceof RuleRefusal;
}

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat'];

/** "Sat 12 Apr": a date as the refusals and confirmations name it. */
export function dateText(date: IsoDate): string {
  const day = Number(date.slice(8, 10));
  return `${WEEKDAYS[weekdayOf(date)]} ${day} ${MONTHS[Number(date.slice(5, 7)) - 1]}`;
}

export { isPatternRestDay, weekdayOf };

type RestRun = Pick<Challenge, 'restWeekdays'>;

/** The dates of the live (not cancelled) bookings. */
export function liveBookedDates(bookings: readonly RestBooking[]): Set<IsoDate> {
  return new Set(bookings.filter((b) => b.cancelledAt === null).map((b) => b.date));
}

/** A rest day: a weekly rest weekday, or a date with a live booking. */
export function isRestDay(run: RestRun, date: IsoDate, booked: ReadonlySet<IsoDate>): boolean {
  return isPatternRestDay(run, date) || booked.has(date);
}

/** The most rest days a run of this length may book. */
export function maxRestAllowance(lengthDays: number): number {
  return Math.floor(lengthDays / 7);
}

/** The terms as given, with today's behaviour for whatever was left out. */
export function termsWithDefaults(terms: Partial<RunTerms> | null | undefined): RunTerms {
  return {
    dayStartMinutes: terms?.dayStartMinutes ?? 0,
    graceUntilMinutes: terms?.graceUntilMinutes ?? null,
    restWeekdays: [...new Set(terms?.restWeekdays ?? [])].sort((a, b) => a - b),
    restAllowance: terms?.restAllowance ?? 0,
    freezes: terms?.freezes ?? false,
  };
}

/**
 * Refuses terms a run may not take: too many rest weekdays, a day start the
 * zone's clock would pass twice during the run, freezes in a strict run, more
 * bookable rest days than the run has weeks.
 */
export function checkTerms(
  terms: RunTerms,
  run: { missPolicy: MissPolicy; lengthDays: number; timezone: string; startDate: IsoDate },
): void {
  if (terms.restWeekdays.length > MAX_REST_WEEKDAYS) {
    throw new RuleRefusal('Too many rest days', 'Pick at most 2 rest days a week.');
  }
  if (terms.restWeekdays.some((day) => !Number.isInteger(day) || day < 0 || day > 6)) {
    throw new RuleRefusal('Not a weekday', 'Rest days are picked from Sunday to Saturday.');
  }
  if (!(GRACE_CHOICES as readonly (number | null)[]).includes(terms.graceUntilMinutes)) {
    throw new RuleRefusal(
      'Not a window',
      'Yesterday can be logged until 9:00 or 12:00, or not at all.',
    );
  }
  const lastDate = lastDateOf(run);
  if (!offeredDayStarts(run.timezone, run.startDate, lastDate).includes(terms.dayStartMinutes)) {
    throw new RuleRefusal(
      "This day start isn't offered",
      `In ${run.timezone} the clock goes back across ${clockText(terms.dayStartMinutes)} during this run, so the day can't start then.`,
    );
  }
  const most = maxRestAllowance(run.lengthDays);
  if (
    !Number.isInteger(terms.restAllowance) ||
    terms.restAllowance < 0 ||
    terms.restAllowance > most
  ) {
    throw new RuleRefusal(
      'Too many rest days to book',
      most === 0
        ? 'A run shorter than a week has no rest days to book.'
        : `A run of ${run.lengthDays} days can book at most ${plural(most, 'rest day')}.`,
    );
  }
  if (terms.freezes && run.missPolicy === 'strict') {
    throw new RuleRefusal('No freezes in a strict run', 'Freezes are only for forgiving runs.');
  }
}

export type Writability = { writable: true; late: boolean } | { writable: false; reason: string };

type WriteRun = Pick<
  Challenge,
  | 'status'
  | 'missPolicy'
  | 'startDate'
  | 'lengthDays'
  | 'timezone'
  | 'dayStartMinutes'
  | 'graceUntilMinutes'
  | 'judgedThrough'
>;

function refused(reason: string): Writability {
  return { writable: false, reason };
}

/**
 * Who may write an entry for `date`, the one rule the store enforces for every
 * writer. Today is always open; yesterday while its window is (not for a
 * photo, which is the record of its own day); a closed day never in a strict
 * run and within the last 7 days in a forgiving one. The health import may
 * fill any day not yet judged, and in a forgiving run any of the last 7. A
 * write by hand after the day ended is late.
 */
export function entryWritable(
  run: WriteRun,
  task: Pick<Task, 'kind'>,
  date: IsoDate,
  now: Instant = Date.now(),
  source: EntrySource = 'manual',
): Writability {
  if (!isIsoDate(date)) return refused("That isn't a date.");
  const n = dayNumber(run.startDate, date);
  const lastDate = lastDateOf(run);
  if (date < run.startDate || date > lastDate) return refused(`Day ${n} isn't part of this run.`);
  if (run.status !== 'active') return refused('This run is over.');
  if (skippedDatesIn(run.timezone, run.startDate, lastDate).includes(date)) {
    return refused(`The clock skipped ${dateText(date)}, so it has nothing to log.`);
  }
  const today = runDayOf(run, now);
  if (date > today) return refused(`Day ${n} hasn't begun yet.`);
  // A judged day stays closed even when the clock is set back into it.
  const judged = run.judgedThrough !== null && date <= run.judgedThrough;
  if (date === today && !judged) return { writable: true, late: false };

  // The import fills a day not yet judged; a forgiving run also takes it within
  // its correction window. Its record's time lies within the day: never late.
  if (source === 'auto') {
    if (!judged) return { writable: true, late: false };
    if (run.missPolicy === 'strict') return refused(`Day ${n} is closed.`);
    return daysBetween(date, today) > EDIT_WINDOW_DAYS
      ? refused('Only the last 7 days can be changed.')
      : { writable: true, late: false };
  }
  const photo = task.kind === 'photo';
  const at = typeof now === 'number' ? now : new Date(now).getTime();
  const closed = judged || at >= closeAt(run, date);
  if (closed && run.missPolicy === 'strict') {
    return refused(`Day ${n} is closed. A strict run's past days can't be changed.`);
  }
  if (photo) return refused('Photos only on their own day.');
  if (closed && daysBetween(date, today) > EDIT_WINDOW_DAYS) {
    return refused('Only the last 7 days can be changed.');
  }
  return { writable: true, late: at >= dayEndOf(run, date) };
}

type BookingRun = Pick<
  Challenge,
  'startDate' | 'lengthDays' | 'timezone' | 'dayStartMinutes' | 'restWeekdays' | 'restAllowance'
>;

/** Why `date` cannot be booked as a rest day now, or null when it can. */
export function bookingRefusal(
  run: BookingRun,
  date: IsoDate,
  bookings: readonly RestBooking[],
  now: Instant = Date.now(),
): RuleRefusal | null {
  if (!isIsoDate(date) || date < run.startDate || date > lastDateOf(run)) {
    return new RuleRefusal(
      'Not a day of this run',
      isIsoDate(date) ? `${dateText(date)} isn't a day of this run.` : "That isn't a date.",
    );
  }
  const booked = liveBookedDates(bookings);
  if (isRestDay(run, date, booked)) {
    return new RuleRefusal('Already a rest day', `${dateText(date)} is a rest day.`);
  }
  const today = runDayOf(run, now);
  if (daysBetween(today, date) < BOOKING_NOTICE_DAYS) {
    return new RuleRefusal('Too soon', 'Rest days must be booked at least 2 days ahead.');
  }
  if (booked.size >= run.restAllowance) {
    return new RuleRefusal(
      'No rest days left',
      `All ${run.restAllowance} rest days of this run are booked.`,
    );
  }
  return null;
}

/** Why the booking of `date` cannot be cancelled now, or null when it can. */
export function cancelRefusal(
  run: Pick<Challenge, 'timezone' | 'dayStartMinutes'>,
  date: IsoDate,
  bookings: readonly RestBooking[],
  now: Instant = Date.now(),
): RuleRefusal | null {
  if (!liveBookedDates(bookings).has(date)) {
    return new RuleRefusal('Not booked', `${dateText(date)} isn't a booked rest day.`);
  }
  if (runDayOf(run, now) >= date) {
    return new RuleRefusal('Already begun', `${dateText(date)} has begun, so its rest stays.`);
  }
  return null;
}

/** Bookable rest days left: the allowance less the live bookings. */
export function restDaysLeft(
  run: Pick<Challenge, 'restAllowance'>,
  bookings: readonly RestBooking[],
): number {
  return Math.max(0, run.restAllowance - liveBookedDates(bookings).size);
}

/** The dates a rest day may be booked on now: from two run-days ahead to the last date. */
export function bookableDates(
  run: BookingRun,
  bookings: readonly RestBooking[],
  now: Instant = Date.now(),
): IsoDate[] {
  const booked = liveBookedDates(bookings);
  const lastDate = lastDateOf(run);
  const skipped = new Set(skippedDatesIn(run.timezone, run.startDate, lastDate));
  const dates: IsoDate[] = [];
  let date = shiftDate(runDayOf(run, now), BOOKING_NOTICE_DAYS);
  if (date < run.startDate) date = run.startDate;
  for (; date <= lastDate; date = shiftDate(date, 1)) {
    if (!skipped.has(date) && !isRestDay(run, date, booked)) dates.push(date);
  }
  return dates;
}
