// Rows to records and back. Every call builds new objects, so no caller ever
// holds a record that another caller can change.
import type {
  AutoSource,
  Challenge,
  ChallengeStatus,
  Day,
  DayStatus,
  Entry,
  EntrySource,
  IsoDate,
  MissPolicy,
  RestBooking,
  RunTerms,
  Task,
  TaskKind,
  Witness,
} from '../rules/records';
import { columnsOf } from './columns';

export interface ChallengeTableRow {
  id: string;
  name: string;
  length_days: number;
  miss_policy: MissPolicy;
  status: ChallengeStatus;
  start_date: IsoDate;
  timezone: string;
  attempt_number: number;
  lineage_id: string;
  practice: number;
  day_start_minutes: number;
  grace_until_minutes: number | null;
  /** "0,6": the rest weekdays in order, 0 = Sunday; '' for none. */
  rest_weekdays: string;
  rest_allowance: number;
  freezes: number;
  judged_through: IsoDate | null;
}

export const CHALLENGE_COLUMNS = columnsOf<ChallengeTableRow>()(
  'id',
  'name',
  'length_days',
  'miss_policy',
  'status',
  'start_date',
  'timezone',
  'attempt_number',
  'lineage_id',
  'practice',
  'day_start_minutes',
  'grace_until_minutes',
  'rest_weekdays',
  'rest_allowance',
  'freezes',
  'judged_through',
);

export interface TaskTableRow {
  id: string;
  challenge_id: string;
  sort_order: number;
  label: string;
  kind: TaskKind;
  target: number | null;
  unit: string | null;
  allow_increments: number;
  required: number;
  reminder_times: string;
  auto_source: AutoSource | null;
  shareable: number;
  step: number | null;
}

export const TASK_COLUMNS = columnsOf<TaskTableRow>()(
  'id',
  'challenge_id',
  'sort_order',
  'label',
  'kind',
  'target',
  'unit',
  'allow_increments',
  'required',
  'reminder_times',
  'auto_source',
  'shareable',
  'step',
);

export interface DayTableRow {
  id: string;
  challenge_id: string;
  date: IsoDate;
  day_number: number;
  status: DayStatus;
  note: string | null;
}

export const DAY_COLUMNS = columnsOf<DayTableRow>()(
  'id',
  'challenge_id',
  'date',
  'day_number',
  'status',
  'note',
);

export interface EntryTableRow {
  id: string;
  challenge_id: string;
  task_id: string;
  date: IsoDate;
  value: number | null;
  done: number;
  source: EntrySource;
  photo_path: string | null;
  health_record_id: string | null;
  note: string | null;
  late: number;
}

export const ENTRY_COLUMNS = columnsOf<EntryTableRow>()(
  'id',
  'challenge_id',
  'task_id',
  'date',
  'value',
  'done',
  'source',
  'photo_path',
  'health_record_id',
  'note',
  'late',
);

export interface WitnessTableRow {
  id: string;
  challenge_id: string;
  name: string;
  phone: string;
}

export const WITNESS_COLUMNS = columnsOf<WitnessTableRow>()('id', 'challenge_id', 'name', 'phone');

export interface RestBookingTableRow {
  id: string;
  challenge_id: string;
  date: IsoDate;
  booked_at: string;
  cancelled_at: string | null;
}

export const REST_BOOKING_COLUMNS = columnsOf<RestBookingTableRow>()(
  'id',
  'challenge_id',
  'date',
  'booked_at',
  'cancelled_at',
);

/**
 * A challenge about to be written; `practice`, the terms and `judgedThrough`
 * may be left out and then mean today's behaviour.
 */
export type ChallengeInput = Omit<Challenge, 'practice' | keyof RunTerms | 'judgedThrough'> &
  Partial<Pick<Challenge, 'practice' | keyof RunTerms | 'judgedThrough'>>;

export function toRestWeekdays(text: string): number[] {
  if (text.trim() === '') return [];
  return text.split(',').map(Number);
}

export function fromRestWeekdays(days: readonly number[]): string {
  return [...new Set(days)].sort((a, b) => a - b).join(',');
}

export function toFlag(value: boolean): number {
  return value ? 1 : 0;
}

export function toChallenge(row: ChallengeTableRow): Challenge {
  return {
    id: row.id,
    name: row.name,
    lengthDays: row.length_days,
    missPolicy: row.miss_policy,
    status: row.status,
    startDate: row.start_date,
    timezone: row.timezone,
    attemptNumber: row.attempt_number,
    lineageId: row.lineage_id,
    practice: row.practice !== 0,
    dayStartMinutes: row.day_start_minutes,
    graceUntilMinutes: row.grace_until_minutes,
    restWeekdays: toRestWeekdays(row.rest_weekdays),
    restAllowance: row.rest_allowance,
    freezes: row.freezes !== 0,
    judgedThrough: row.judged_through,
  };
}

export function rowFromChallenge(challenge: ChallengeInput): ChallengeTableRow {
  return {
    id: challenge.id,
    name: challenge.name,
    length_days: challenge.lengthDays,
    miss_policy: challenge.missPolicy,
    status: challenge.status,
    start_date: challenge.startDate,
    timezone: challenge.timezone,
    attempt_number: challenge.attemptNumber,
    lineage_id: challenge.lineageId,
    practice: toFlag(challenge.practice ?? false),
    day_start_minutes: challenge.dayStartMinutes ?? 0,
    grace_until_minutes: challenge.graceUntilMinutes ?? null,
    rest_weekdays: fromRestWeekdays(challenge.restWeekdays ?? []),
    rest_allowance: challenge.restAllowance ?? 0,
    freezes: toFlag(challenge.freezes ?? false),
    judged_through: challenge.judgedThrough ?? null,
  };
}

export function toReminderTimes(text: string): string[] {
  const parsed: unknown = JSON.parse(text);
  if (!Array.isArray(parsed)) throw new Error(`reminder_times is not a JSON array: ${text}`);
  return parsed as string[];
}

export function fromReminderTimes(times: readonly string[]): string {
  return JSON.stringify(times);
}

export function toTask(row: TaskTableRow): Task {
  return {
    id: row.id,
    challengeId: row.challenge_id,
    order: row.sort_order,
    label: row.label,
    kind: row.kind,
    target: row.target,
    unit: row.unit,
    allowIncrements: row.allow_increments !== 0,
    required: row.required !== 0,
    reminderTimes: toReminderTimes(row.reminder_times),
    autoSource: row.auto_source,
    shareable: row.shareable !== 0,
    step: row.step,
  };
}

export function rowFromTask(task: Task): TaskTableRow {
  return {
    id: task.id,
    challenge_id: task.challengeId,
    sort_order: task.order,
    label: task.label,
    kind: task.kind,
    target: task.target,
    unit: task.unit,
    allow_increments: toFlag(task.allowIncrements),
    required: toFlag(task.required),
    reminder_times: fromReminderTimes(task.reminderTimes),
    auto_source: task.autoSource,
    shareable: toFlag(task.shareable),
    step: task.step,
  };
}

export function toDay(row: DayTableRow): Day {
  return {
    id: row.id,
    challengeId: row.challenge_id,
    date: row.date,
    dayNumber: row.day_number,
    status: row.status,
    note: row.note,
  };
}

export function rowFromDay(day: Day): DayTableRow {
  return {
    id: day.id,
    challenge_id: day.challengeId,
    date: day.date,
    day_number: day.dayNumber,
    status: day.status,
    note: day.note,
  };
}

export function toEntry(row: EntryTableRow): Entry {
  return {
    id: row.id,
    challengeId: row.challenge_id,
    taskId: row.task_id,
    date: row.date,
    value: row.value,
    done: row.done !== 0,
    source: row.source,
    photoPath: row.photo_path,
    healthRecordId: row.health_record_id,
    note: row.note,
    late: row.late !== 0,
  };
}

export function toRestBooking(row: RestBookingTableRow): RestBooking {
  return {
    id: row.id,
    challengeId: row.challenge_id,
    date: row.date,
    bookedAt: row.booked_at,
    cancelledAt: row.cancelled_at,
  };
}

export function toWitness(row: WitnessTableRow): Witness {
  return { id: row.id, challengeId: row.challenge_id, name: row.name, phone: row.phone };
}

export function rowFromWitness(witness: Witness): WitnessTableRow {
  return {
    id: witness.id,
    challenge_id: witness.challengeId,
    name: witness.name,
    phone: witness.phone,
  };
}
