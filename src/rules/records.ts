// Plain value records shared by every layer. The store builds them from rows;
// the rules and screens only read them.

export const MISS_POLICIES = ['strict', 'forgiving'] as const;
export type MissPolicy = (typeof MISS_POLICIES)[number];

export const CHALLENGE_STATUSES = ['active', 'completed', 'failed', 'archived'] as const;
export type ChallengeStatus = (typeof CHALLENGE_STATUSES)[number];

export const TASK_KINDS = ['check', 'counter', 'duration', 'photo', 'text'] as const;
export type TaskKind = (typeof TASK_KINDS)[number];

export const AUTO_SOURCES = [
  'exercise',
  'exercise_outdoor',
  'hydration',
  'weight',
  'sleep',
  'steps',
] as const;
export type AutoSource = (typeof AUTO_SOURCES)[number];

export const DAY_STATUSES = ['pending', 'complete', 'missed', 'rest', 'frozen'] as const;
export type DayStatus = (typeof DAY_STATUSES)[number];

export const ENTRY_SOURCES = ['manual', 'auto', 'widget'] as const;
export type EntrySource = (typeof ENTRY_SOURCES)[number];

/** A calendar date as "YYYY-MM-DD"; text order is chronological order. */
export type IsoDate = string;

export interface Challenge {
  id: string;
  name: string;
  lengthDays: number;
  missPolicy: MissPolicy;
  status: ChallengeStatus;
  startDate: IsoDate;
  timezone: string;
  attemptNumber: number;
  lineageId: string;
  practice: boolean;
  /** Minutes after midnight at which each of the run's days begins: 0 to 240, whole hours. */
  dayStartMinutes: number;
  /** Wall minute of the next calendar date until which a day can still be logged; null for none. */
  graceUntilMinutes: number | null;
  /** Weekdays that are never required, 0 = Sunday; at most two. */
  restWeekdays: number[];
  /** How many single rest days may be booked ahead over the run. */
  restAllowance: number;
  /** Whether kept weeks earn freezes (forgiving runs only). */
  freezes: boolean;
  /** The latest date already judged for good; nothing up to it is judged again. */
  judgedThrough: IsoDate | null;
}

/** The terms a run is created with; fixed for its life and copied by its next attempt. */
export type RunTerms = Pick<
  Challenge,
  'dayStartMinutes' | 'graceUntilMinutes' | 'restWeekdays' | 'restAllowance' | 'freezes'
>;

/** Today's behaviour: days from midnight, no window, no rest, no freezes. */
export const DEFAULT_TERMS: Readonly<RunTerms> = Object.freeze({
  dayStartMinutes: 0,
  graceUntilMinutes: null,
  restWeekdays: [],
  restAllowance: 0,
  freezes: false,
});

/** A single rest day booked ahead; a cancelled one keeps its row. */
export interface RestBooking {
  id: string;
  challengeId: string;
  date: IsoDate;
  bookedAt: string;
  cancelledAt: string | null;
}

export interface Task {
  id: string;
  challengeId: string;
  order: number;
  label: string;
  kind: TaskKind;
  target: number | null;
  unit: string | null;
  allowIncrements: boolean;
  required: boolean;
  reminderTimes: string[];
  autoSource: AutoSource | null;
  shareable: boolean;
  /** The amount one press adds, set by the person; null: derived from the target and unit. */
  step: number | null;
}

export interface Day {
  id: string;
  challengeId: string;
  date: IsoDate;
  dayNumber: number;
  status: DayStatus;
  note: string | null;
}

export interface Entry {
  id: string;
  challengeId: string;
  taskId: string;
  date: IsoDate;
  value: number | null;
  done: boolean;
  source: EntrySource;
  photoPath: string | null;
  healthRecordId: string | null;
  /** What a note task's day holds, as written; null when nothing was. */
  note: string | null;
  /** Written by hand after its day had ended; never cleared. */
  late: boolean;
}

export interface Witness {
  id: string;
  challengeId: string;
  name: string;
  phone: string;
}

export interface PresetTask {
  label: string;
  kind: TaskKind;
  target: number | null;
  unit: string | null;
  allowIncrements: boolean;
  required: boolean;
  autoSource: AutoSource | null;
  reminderTimes: string[];
  /** The amount one press adds; absent or null: derived from the target and unit. */
  step?: number | null;
  /** Shown on the picker only; never stored. */
  caution?: string;
}

export interface Preset {
  /** Catalog id, or "custom" for a composed rule set. Never stored. */
  id: string;
  name: string;
  /** Picker text; "Custom" for a composed rule set. Never stored. */
  description: string;
  lengthDays: number;
  missPolicy: MissPolicy;
  tasks: PresetTask[];
}
