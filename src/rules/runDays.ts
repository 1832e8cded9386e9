// A run's own days. A run may start its day after midnight and may leave
// yesterday open for logging until a wall time of the next morning; both are
// reckoned on the run zone's clock. Every "which day is it" question asks
// `runDayOf`, every "is that day over" question asks `closeAt`.

import { DAY_MS, daysBetween, partsIn, shiftDate, skippedDatesIn, type Instant } from './calendar';
import type { Challenge, IsoDate } from './records';

export type DayClock = Pick<Challenge, 'timezone' | 'dayStartMinutes'>;
export type CloseClock = DayClock & Pick<Challenge, 'graceUntilMinutes'>;

/** The day starts a run may choose: midnight to 04:00, whole hours. */
export const DAY_STARTS = [0, 60, 120, 180, 240] as const;
/** The "log yesterday until" choices: none, 09:00, 12:00. */
export const GRACE_CHOICES = [null, 540, 720] as const;
export const MAX_REST_WEEKDAYS = 2;
/** A booked rest day must be at least this many run-days ahead. */
export const BOOKING_NOTICE_DAYS = 2;
/** How far back a forgiving run may still correct a closed day. */
export const EDIT_WINDOW_DAYS = 7;

const MINUTE_MS = 60_000;
// No zone's clock is ever further than this from UTC.
const ZONE_REACH_MS = 16 * 3_600_000;

function toMs(instant: Instant): number {
  return instant instanceof Date ? instant.getTime() : new Date(instant).getTime();
}

/** Days since 1970-01-01 of a date, for (date, minute) comparisons. */
function dayIndex(date: IsoDate): number {
  return daysBetween('1970-01-01', date);
}

function wallKey(zone: string, ms: number): number {
  const parts = partsIn(zone, ms);
  return dayIndex(parts.date) * 1440 + parts.minutesSinceMidnight;
}

/**
 * The first instant, on a whole minute, whose wall reading in the zone is at
 * or after `date` at `minute`. Where the clock jumps over that reading (a
 * daylight-saving gap, a skipped date) it is where the jump lands.
 */
function firstInstantAtOrAfter(zone: string, date: IsoDate, minute: number): number {
  const target = dayIndex(date) * 1440 + minute;
  const naive = Date.UTC(1970, 0, 1) + target * MINUTE_MS;
  let low = (naive - ZONE_REACH_MS) / MINUTE_MS; // reads before the target
  let high = (naive + ZONE_REACH_MS) / MINUTE_MS; // reads at or after it
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    if (wallKey(zone, middle * MINUTE_MS) >= target) high = middle;
    else low = middle;
  }
  return high * MINUTE_MS;
}

/**
 * The first instant at which the zone's clock reads `minute` of `date`, or
 * where it jumps past that reading: the minute after a gap.
 */
export function wallInstant(zone: string, date: IsoDate, minute: number): number {
  return firstInstantAtOrAfter(zone, date, minute);
}

// Today, the rollover and the reminders ask for the same few bounds again and again.
const bounds = new Map<string, number>();
const KEPT_BOUNDS = 256;

function remembered(key: string, work: () => number): number {
  const known = bounds.get(key);
  if (known !== undefined) return known;
  const value = work();
  if (bounds.size >= KEPT_BOUNDS) bounds.clear();
  bounds.set(key, value);
  return value;
}

function isSkipped(zone: string, date: IsoDate): boolean {
  return skippedDatesIn(zone, date, date).length > 0;
}

/**
 * The run-day a moment belongs to: the wall date, or the date before while the
 * clock is still short of the run's day start. A date the zone never showed
 * gives way to the nearest earlier one it did.
 */
export function runDayOf(run: DayClock, instant: Instant = Date.now()): IsoDate {
  const ms = toMs(instant);
  const parts = partsIn(run.timezone, ms);
  if (parts.minutesSinceMidnight >= run.dayStartMinutes) return parts.date;
  const adjusted = shiftDate(parts.date, -1);
  // Usually the minute before this date's midnight reads the date before it.
  const beforeMidnight = ms - (parts.minutesSinceMidnight + 1) * MINUTE_MS;
  if (partsIn(run.timezone, beforeMidnight).date === adjusted) return adjusted;
  // Otherwise: the date shown just before this one began.
  const began = firstInstantAtOrAfter(run.timezone, parts.date, 0);
  const previous = partsIn(run.timezone, began - 1).date;
  return previous < adjusted ? previous : adjusted;
}

/** Minutes since the run-day began on its wall clock: 0 at the day start, 1439 at most. */
export function minutesIntoDay(run: DayClock, instant: Instant = Date.now()): number {
  const minute = partsIn(run.timezone, instant).minutesSinceMidnight;
  return (minute - run.dayStartMinutes + 1440) % 1440;
}

/** The first instant of run-day `date` (epoch ms). */
export function dayStartOf(run: DayClock, date: IsoDate): number {
  return remembered(`s ${run.timezone} ${run.dayStartMinutes} ${date}`, () =>
    firstInstantAtOrAfter(run.timezone, date, run.dayStartMinutes),
  );
}

/** The instant run-day `date` ends: where the next date the zone showed begins. */
export function dayEndOf(run: DayClock, date: IsoDate): number {
  return remembered(`e ${run.timezone} ${run.dayStartMinutes} ${date}`, () => {
    let next = shiftDate(date, 1);
    while (isSkipped(run.timezone, next)) next = shiftDate(next, 1);
    return dayStartOf(run, next);
  });
}

/** The day's bounds as [start, end) in epoch ms. */
export function dayBoundsOf(run: DayClock, date: IsoDate): { start: number; end: number } {
  return { start: dayStartOf(run, date), end: dayEndOf(run, date) };
}

/**
 * When run-day `date` can no longer be logged: its end, or with a window the
 * first instant from its end on whose wall reading is the next date at the
 * window's time.
 */
export function closeAt(run: CloseClock, date: IsoDate): number {
  const end = dayEndOf(run, date);
  if (run.graceUntilMinutes === null) return end;
  const grace = remembered(`g ${run.timezone} ${run.graceUntilMinutes} ${date}`, () =>
    firstInstantAtOrAfter(run.timezone, shiftDate(date, 1), run.graceUntilMinutes ?? 0),
  );
  return Math.max(end, grace);
}

/** Whether `date` is over for good: its close has passed, or it was judged already. */
export function isClosed(
  run: CloseClock & Pick<Challenge, 'judgedThrough'>,
  date: IsoDate,
  now: Instant = Date.now(),
): boolean {
  if (run.judgedThrough !== null && date <= run.judgedThrough) return true;
  return toMs(now) >= closeAt(run, date);
}

/** "09:00": a wall minute as 24-hour text with two-digit minutes. */
export function clockText(minutes: number): string {
  const whole = ((Math.round(minutes) % 1440) + 1440) % 1440;
  const hour = Math.floor(whole / 60);
  return `${String(hour).padStart(2, '0')}:${String(whole % 60).padStart(2, '0')}`;
}

/** The wall reading of an instant in a zone, as "HH:MM". */
export function clockAt(zone: string, instant: Instant): string {
  return clockText(partsIn(zone, instant).minutesSinceMidnight);
}

interface Setback {
  /** Wall reading (absolute minutes) the clock lands on. */
  from: number;
  /** Wall reading it had reached when it was set back. */
  to: number;
}

// Creating a run asks once per zone and span; the scan reads the clock once a day.
const setbackSpans = new Map<string, readonly Setback[]>();

/** The clock changes in [fromMs, toMs) that set the zone's clock back. */
function setbacksBetween(zone: string, fromMs: number, toMs: number): readonly Setback[] {
  const key = `${zone} ${fromMs} ${toMs}`;
  const known = setbackSpans.get(key);
  if (known !== undefined) return known;
  const offsetAt = (ms: number) => wallKey(zone, ms) - Math.floor(ms / MINUTE_MS);
  const found: Setback[] = [];
  const step = DAY_MS / 2;
  for (let at = fromMs; at < toMs; at += step) {
    const before = offsetAt(at);
    const after = offsetAt(at + step);
    if (after >= before) continue;
    // The minute the clock went back, to the minute.
    let low = Math.floor(at / MINUTE_MS);
    let high = Math.floor((at + step) / MINUTE_MS);
    while (high - low > 1) {
      const middle = Math.floor((low + high) / 2);
      if (offsetAt(middle * MINUTE_MS) === before) low = middle;
      else high = middle;
    }
    const landed = wallKey(zone, high * MINUTE_MS);
    found.push({ from: landed, to: landed + (before - after) });
  }
  if (setbackSpans.size >= 32) setbackSpans.clear();
  const answer = Object.freeze(found);
  setbackSpans.set(key, answer);
  return answer;
}

/**
 * The day starts a run in `zone` from `startDate` to `lastDate` may choose.
 * An hour the clock would pass twice with the change strictly inside it (the
 * clock set back across it) is left out, since the run-day would go back.
 * Midnight is always offered: it is the calendar's own day.
 */
export function offeredDayStarts(zone: string, startDate: IsoDate, lastDate: IsoDate): number[] {
  const from = Date.UTC(1970, 0, 1) + dayIndex(startDate) * DAY_MS - ZONE_REACH_MS;
  const to = Date.UTC(1970, 0, 1) + dayIndex(shiftDate(lastDate, 2)) * DAY_MS + ZONE_REACH_MS;
  const setbacks = setbacksBetween(zone, from, to);
  return DAY_STARTS.filter(
    (start) =>
      start === 0 ||
      !setbacks.some(({ from: landed, to: reached }) => {
        // Some date's reading at `start` falls strictly inside (landed, reached).
        const day = Math.floor(landed / 1440);
        return [day, day + 1].some((d) => {
          const at = d * 1440 + start;
          return at > landed && at < reached;
        });
      }),
  );
}
