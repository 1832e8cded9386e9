// Calendar dates and time zones. Every rule reasons about calendar days; this
// module turns instants into wall-clock dates in a challenge's zone and does
// whole-day arithmetic on UTC midnights, so daylight saving never shifts a day.

import type { IsoDate } from './records';

export type { IsoDate } from './records';

/** An instant: a Date, epoch milliseconds, or ISO 8601 text. */
export type Instant = Date | number | string;

export interface LocalParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  date: IsoDate;
  minutesSinceMidnight: number;
}

export const DAY_MS = 86_400_000;

// Preparing a zone from the time-zone database is costly and the health import
// reads a date per sample, so each zone's converter is built once per process.
const converters = new Map<string, Intl.DateTimeFormat>();

function converterFor(zone: string): Intl.DateTimeFormat {
  let converter = converters.get(zone);
  if (converter === undefined) {
    // Throws for a zone the database lacks, before anything is cached.
    converter = new Intl.DateTimeFormat('en-US', {
      timeZone: zone,
      calendar: 'gregory',
      numberingSystem: 'latn',
      // hour12 is understood everywhere; the few engines that then write
      // midnight as 24 are handled below.
      hour12: false,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
    });
    converters.set(zone, converter);
  }
  return converter;
}

const PART_ORDER = ['year', 'month', 'day', 'minute', 'hour'] as const;
type PartName = (typeof PART_ORDER)[number];

function toDate(instant: Instant): Date {
  return instant instanceof Date ? instant : new Date(instant);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

function formatDate(year: number, month: number, day: number): IsoDate {
  return `${pad(year, 4)}-${pad(month, 2)}-${pad(day, 2)}`;
}

export function partsIn(zone: string, instant: Instant = Date.now()): LocalParts {
  const converter = converterFor(zone);
  const found = new Map<string, number>();
  for (const part of converter.formatToParts(toDate(instant))) {
    found.set(part.type, Number(part.value));
  }
  const read = {} as Record<PartName, number>;
  for (const name of PART_ORDER) {
    const value = found.get(name);
    if (value === undefined || Number.isNaN(value)) {
      throw new Error(`time conversion gave no "${name}" part for zone ${zone}`);
    }
    read[name] = value;
  }
  // Some clocks write midnight as 24:00; that instant starts the day it names.
  const hour = read.hour === 24 ? 0 : read.hour;
  return {
    year: read.year,
    month: read.month,
    day: read.day,
    hour,
    minute: read.minute,
    date: formatDate(read.year, read.month, read.day),
    minutesSinceMidnight: hour * 60 + read.minute,
  };
}

export function dateIn(zone: string, instant: Instant = Date.now()): IsoDate {
  return partsIn(zone, instant).date;
}

export function todayIn(zone: string, instant: Instant = Date.now()): IsoDate {
  return partsIn(zone, instant).date;
}

const ISO_DATE_SHAPE = /^[0-9]{4}-[0-9]{2}-[0-9]{2}$/;

function utcDateText(ms: number): string {
  const at = new Date(ms);
  return formatDate(at.getUTCFullYear(), at.getUTCMonth() + 1, at.getUTCDate());
}

/** Midnight UTC of a valid IsoDate, or NaN when the text names no real day. */
function midnightUtc(value: unknown): number {
  if (typeof value !== 'string' || !ISO_DATE_SHAPE.test(value)) return NaN;
  const at = new Date(0);
  // setUTCFullYear, unlike Date.UTC, does not map years 0-99 onto 1900-1999.
  at.setUTCFullYear(
    Number(value.slice(0, 4)),
    Number(value.slice(5, 7)) - 1,
    Number(value.slice(8)),
  );
  const ms = at.getTime();
  // A lenient reading rolls 30 February into March; the round trip rejects it.
  if (Number.isNaN(ms) || utcDateText(ms) !== value) return NaN;
  return ms;
}

export function isIsoDate(value: unknown): value is IsoDate {
  return !Number.isNaN(midnightUtc(value));
}

function quoted(value: unknown): string {
  let text: string;
  try {
    text = String(value);
  } catch {
    text = Object.prototype.toString.call(value);
  }
  return JSON.stringify(text);
}

function checkedMidnight(value: unknown, role: 'date' | 'from' | 'to'): number {
  const ms = midnightUtc(value);
  if (Number.isNaN(ms)) {
    throw new Error(`${role} must be a valid YYYY-MM-DD date, got ${quoted(value)}`);
  }
  return ms;
}

export function shiftDate(date: IsoDate, days: number): IsoDate {
  const ms = checkedMidnight(date, 'date');
  if (typeof days !== 'number' || !Number.isInteger(days)) {
    throw new Error(`days must be a whole number, got ${String(days)}`);
  }
  return days === 0 ? date : utcDateText(ms + days * DAY_MS);
}

export function daysBetween(from: IsoDate, to: IsoDate): number {
  const fromMs = checkedMidnight(from, 'from');
  const toMs = checkedMidnight(to, 'to');
  return Math.round((toMs - fromMs) / DAY_MS);
}

/** 0 = Sunday: the weekday of the date itself, the same in every zone. */
export function weekdayOf(date: IsoDate): number {
  // 1970-01-01 was a Thursday.
  return (((daysBetween('1970-01-01', date) + 4) % 7) + 7) % 7;
}

/** 1 on the start date, 0 the day before; never clamped. */
export function dayNumber(start: IsoDate, date: IsoDate): number {
  return daysBetween(start, date) + 1;
}

export function datesBetween(from: IsoDate, to: IsoDate): IsoDate[] {
  const count = daysBetween(from, to);
  const dates: IsoDate[] = [];
  if (count < 0) return dates;
  const fromMs = midnightUtc(from);
  for (let i = 0; i <= count; i += 1) dates.push(utcDateText(fromMs + i * DAY_MS));
  return dates;
}

// No zone's clock is ever further than this from UTC.
const ZONE_REACH_MS = 16 * 3_600_000;

/** Whether some instant strictly between `after` and `before` reads `date` in the zone. */
function occursBetween(zone: string, date: IsoDate, after: number, before: number): boolean {
  let low = after;
  let high = before;
  while (high - low > 1) {
    const middle = Math.floor((low + high) / 2);
    const found = dateIn(zone, middle);
    if (found === date) return true;
    if (found < date) low = middle;
    else high = middle;
  }
  return false;
}

// Rollover asks for the same run's span again and again; the answer never
// changes within a process, so a few recent spans are kept.
const skippedSpans = new Map<string, readonly IsoDate[]>();
const KEPT_SPANS = 32;

/**
 * The dates from `from` to `to` that the zone's clock never showed, such as
 * 30 December 2011 in Pacific/Apia, which jumped from the 29th to the 31st.
 * The clock is read once a day, and a gap in what it showed is searched to the
 * millisecond, so a short day (a daylight-saving change) is told from a skipped one.
 */
export function skippedDatesIn(zone: string, from: IsoDate, to: IsoDate): readonly IsoDate[] {
  const fromMs = checkedMidnight(from, 'from');
  checkedMidnight(to, 'to');
  const key = `${zone} ${from} ${to}`;
  const known = skippedSpans.get(key);
  if (known !== undefined) return known;

  const skipped: IsoDate[] = [];
  let at = fromMs - ZONE_REACH_MS;
  let shown = dateIn(zone, at);
  while (shown <= to) {
    const next = at + DAY_MS;
    const nextShown = dateIn(zone, next);
    for (let date = shiftDate(shown, 1); date < nextShown; date = shiftDate(date, 1)) {
      if (date >= from && date <= to && !occursBetween(zone, date, at, next)) skipped.push(date);
    }
    at = next;
    shown = nextShown;
  }
  if (skippedSpans.size >= KEPT_SPANS) skippedSpans.clear();
  const answer = Object.freeze(skipped);
  skippedSpans.set(key, answer);
  return answer;
}

/** Half-open [start, end); a start after the end wraps past midnight. */
export function isWithinLocalWindow(minute: number, start: number, end: number): boolean {
  if (start === end) return false;
  if (start < end) return minute >= start && minute < end;
  return minute >= start || minute < end;
}
