// What every stored value may be, table by table: a restore copies a backup's
// rows only through these checks, so a file from anywhere can hold nothing the
// app would not have written itself. A column added to a table is added here
// too (the compiler asks for it through the row types); a table added to the
// store gets an entry in TABLE_CHECKS.
import { isIsoDate } from '../rules/calendar';
import {
  AUTO_SOURCES,
  CHALLENGE_STATUSES,
  DAY_STATUSES,
  ENTRY_SOURCES,
  MISS_POLICIES,
  TASK_KINDS,
} from '../rules/records';
import { DAY_STARTS, GRACE_CHOICES } from '../rules/runDays';
import type {
  ChallengeTableRow,
  DayTableRow,
  EntryTableRow,
  RestBookingTableRow,
  TaskTableRow,
  WitnessTableRow,
} from './mappers';
import { REST_BOOKINGS_SINCE } from './schema';

/** Whether a value as SQLite gives it back is one the column may hold. */
export type ValueCheck = (value: unknown) => boolean;

export const text: ValueCheck = (value) => typeof value === 'string';
export const wholeFrom =
  (least: number, most = Number.MAX_SAFE_INTEGER): ValueCheck =>
  (value) =>
    typeof value === 'number' && Number.isInteger(value) && value >= least && value <= most;
export const finite: ValueCheck = (value) => typeof value === 'number' && Number.isFinite(value);
export const positive: ValueCheck = (value) => finite(value) && (value as number) > 0;
export const flag: ValueCheck = (value) => value === 0 || value === 1;
export const oneOf =
  (words: readonly string[]): ValueCheck =>
  (value) =>
    typeof value === 'string' && words.includes(value);
export const orNull =
  (check: ValueCheck): ValueCheck =>
  (value) =>
    value === null || check(value);
export const isoDate: ValueCheck = (value) => isIsoDate(value);
export const among =
  (values: readonly unknown[]): ValueCheck =>
  (value) =>
    values.includes(value);

/** At most two weekdays, 0 = Sunday, ascending and each once: "", "0" or "0,6". */
export const restWeekdays: ValueCheck = (value) => {
  if (value === '') return true;
  if (typeof value !== 'string' || !/^[0-6](,[0-6])?$/.test(value)) return false;
  const days = value.split(',').map(Number);
  return days.length === 1 || days[0] < days[1];
};

// Ids are UUIDs; what matters is that one can only ever be a plain name part
// (photo names are made from them), which this form ensures.
const ID = /^[A-Za-z0-9-]{1,64}$/;
export const id: ValueCheck = (value) => typeof value === 'string' && ID.test(value);

const INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}:\d{2}\.\d{3}Z$/;
/** A UTC instant as the store stamps it: ISO 8601 with milliseconds and a "Z". */
export const instant: ValueCheck = (value) =>
  typeof value === 'string' &&
  INSTANT.test(value) &&
  !Number.isNaN(Date.parse(value)) &&
  new Date(value).toISOString() === value;

export const zone: ValueCheck = (value) => {
  if (typeof value !== 'string' || value === '') return false;
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: value });
    return true;
  } catch {
    return false;
  }
};

const REMINDER_TIME = /^([0-9]{1,2}):([0-9]{2})$/;
/** A JSON array of "H:MM" times within a day, as the reminders read it. */
export const reminderTimes: ValueCheck = (value) => {
  if (typeof value !== 'string') return false;
  let parsed: unknown;
  try {
    parsed = JSON.parse(value);
  } catch {
    return false;
  }
  return (
    Array.isArray(parsed) &&
    parsed.every((time) => {
      const match = typeof time === 'string' ? REMINDER_TIME.exec(time) : null;
      return match !== null && Number(match[1]) < 24 && Number(match[2]) < 60;
    })
  );
};

/** Values that must name a row elsewhere: these columns of the table, those of `table`. */
export interface Join {
  columns: readonly string[];
  table: string;
  to: readonly string[];
}

interface Stamped {
  updated_at: string;
}
interface SoftDeleted extends Stamped {
  deleted_at: string | null;
}

/** Every column of a table, the record's and its stamps, with its check. */
type Checks<Row> = { readonly [Column in keyof Row & string]: ValueCheck };

export interface TableCheck {
  table: string;
  columns: Readonly<Record<string, ValueCheck>>;
  joins: readonly Join[];
  /** The schema version that made the table; a backup made before it lacks it. */
  since: number;
}

function tableCheck<Row>(
  table: string,
  columns: Checks<Row>,
  joins: Join[] = [],
  since = 1,
): TableCheck {
  return { table, columns, joins, since };
}

const ofChallenge: Join = { columns: ['challenge_id'], table: 'challenges', to: ['id'] };

/** The store's tables in the order a rebuild fills them: a row after those it names. */
export const TABLE_CHECKS: readonly TableCheck[] = [
  tableCheck<ChallengeTableRow & SoftDeleted>('challenges', {
    id,
    name: text,
    length_days: wholeFrom(1, 365),
    miss_policy: oneOf(MISS_POLICIES),
    status: oneOf(CHALLENGE_STATUSES),
    start_date: isoDate,
    timezone: zone,
    attempt_number: wholeFrom(1),
    lineage_id: id,
    practice: flag,
    day_start_minutes: among(DAY_STARTS),
    grace_until_minutes: among(GRACE_CHOICES),
    rest_weekdays: restWeekdays,
    rest_allowance: wholeFrom(0, 52),
    freezes: flag,
    judged_through: orNull(isoDate),
    updated_at: instant,
    deleted_at: orNull(instant),
  }),
  tableCheck<TaskTableRow & SoftDeleted>(
    'tasks',
    {
      id,
      challenge_id: id,
      sort_order: wholeFrom(0),
      label: text,
      kind: oneOf(TASK_KINDS),
      target: orNull(finite),
      unit: orNull(text),
      allow_increments: flag,
      required: flag,
      reminder_times: reminderTimes,
      auto_source: orNull(oneOf(AUTO_SOURCES)),
      shareable: flag,
      step: orNull(positive),
      updated_at: instant,
      deleted_at: orNull(instant),
    },
    [ofChallenge],
  ),
  tableCheck<DayTableRow & Stamped>(
    'days',
    {
      id,
      challenge_id: id,
      date: isoDate,
      day_number: wholeFrom(1, 365),
      status: oneOf(DAY_STATUSES),
      note: orNull(text),
      updated_at: instant,
    },
    [ofChallenge],
  ),
  tableCheck<WitnessTableRow & { created_at: string }>(
    'witnesses',
    { id, challenge_id: id, name: text, phone: text, created_at: instant },
    [ofChallenge],
  ),
  tableCheck<EntryTableRow & Stamped>(
    'entries',
    {
      id,
      challenge_id: id,
      task_id: id,
      date: isoDate,
      value: orNull(finite),
      done: flag,
      source: oneOf(ENTRY_SOURCES),
      photo_path: orNull(text),
      health_record_id: orNull(text),
      note: orNull(text),
      late: flag,
      updated_at: instant,
    },
    // An entry belongs to a task of its own challenge.
    [{ columns: ['task_id', 'challenge_id'], table: 'tasks', to: ['id', 'challenge_id'] }],
  ),
  tableCheck<RestBookingTableRow>(
    'rest_bookings',
    {
      id,
      challenge_id: id,
      date: isoDate,
      booked_at: instant,
      cancelled_at: orNull(instant),
    },
    [ofChallenge],
    REST_BOOKINGS_SINCE,
  ),
];

/** The store's tables, by name. */
export const STORE_TABLES: readonly string[] = TABLE_CHECKS.map((check) => check.table);
