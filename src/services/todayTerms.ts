// What a run's terms add to Today: yesterday still open for logging, a rest
// day, a freeze just spent, rest days left to book, and the day's end on a
// travelling phone's clock.
import { dayNumber, partsIn, shiftDate, skippedDatesIn, type Instant } from '../rules/calendar';
import { freezePass, lastDateOf, type Judged } from '../rules/days';
import type { Challenge, Day, Entry, IsoDate, Task } from '../rules/records';
import { clockAt, closeAt, dayEndOf } from '../rules/runDays';
import { isRestDay, restDaysLeft } from '../rules/terms';
import { deviceTimezone, getEntriesOn, listRestBookings } from '../storage';

export interface YesterdayOpen {
  date: IsoDate;
  dayNumber: number;
  /** "09:00": when the window closes, on the run's clock. */
  closesAt: string;
  /** Yesterday's required tasks still open, in list order. */
  tasks: Task[];
  entries: Entry[];
}

export interface TodayTerms {
  /** Today is a rest day of the run: nothing is required. */
  rest: boolean;
  yesterday: YesterdayOpen | null;
  /** Yesterday was missed and a freeze covered it: its day number. */
  frozenYesterday: number | null;
  /** Rest days still to book; null when the run books none. */
  restLeft: number | null;
  /** "Day n ends at HH:MM on this phone's clock", when the phone keeps another offset. */
  travel: { dayNumber: number; endsAt: string } | null;
}

export const NO_TODAY_TERMS: TodayTerms = Object.freeze({
  rest: false,
  yesterday: null,
  frozenYesterday: null,
  restLeft: null,
  travel: null,
});

interface TodayInput {
  challenge: Challenge;
  today: IsoDate;
  tasks: readonly Task[];
  days: readonly Day[];
}

/** The run-day before `date` that the zone's clock showed. */
function previousRunDate(zone: string, date: IsoDate): IsoDate {
  let previous = shiftDate(date, -1);
  for (let i = 0; i < 3 && skippedDatesIn(zone, previous, previous).length > 0; i += 1) {
    previous = shiftDate(previous, -1);
  }
  return previous;
}

/** The wall-clock offset of `zone` at `at`, in minutes, read off its parts. */
function offsetMinutes(zone: string, at: number): number {
  const parts = partsIn(zone, at);
  const wall = Date.UTC(parts.year, parts.month - 1, parts.day, parts.hour, parts.minute);
  return Math.round((wall - Math.floor(at / 60_000) * 60_000) / 60_000);
}

function openYesterday(
  { challenge, today, tasks, days }: TodayInput,
  now: number,
): YesterdayOpen | null {
  if (challenge.graceUntilMinutes === null || challenge.status !== 'active') return null;
  const date = previousRunDate(challenge.timezone, today);
  if (date < challenge.startDate || date > lastDateOf(challenge)) return null;
  if (challenge.judgedThrough !== null && date <= challenge.judgedThrough) return null;
  const close = closeAt(challenge, date);
  if (now >= close) return null;
  const row = days.find((day) => day.date === date);
  // A kept or rest day asks for nothing more.
  if (row && row.status !== 'pending') return null;
  const entries = getEntriesOn(challenge.id, date);
  const done = new Set(entries.filter((entry) => entry.done).map((entry) => entry.taskId));
  const open = tasks.filter((task) => task.required && !done.has(task.id));
  if (open.length === 0) return null;
  return {
    date,
    dayNumber: dayNumber(challenge.startDate, date),
    closesAt: clockAt(challenge.timezone, close),
    tasks: open,
    entries,
  };
}

/** The terms' part of Today for the day shown. */
export function readTodayTerms(
  input: TodayInput,
  now: Instant = Date.now(),
  phoneZone: string = deviceTimezone(),
): TodayTerms {
  const { challenge, today, days } = input;
  const at = typeof now === 'number' ? now : new Date(now).getTime();
  const inRun = today >= challenge.startDate && today <= lastDateOf(challenge);
  if (!inRun || challenge.status !== 'active') return NO_TODAY_TERMS;

  const bookings =
    challenge.restAllowance > 0 || challenge.restWeekdays.length > 0
      ? listRestBookings(challenge.id)
      : [];
  const booked = new Set(bookings.filter((b) => b.cancelledAt === null).map((b) => b.date));
  const todayRow = days.find((day) => day.date === today);
  const rest =
    todayRow?.status === 'rest' ||
    (todayRow?.status !== 'complete' && isRestDay(challenge, today, booked));

  const yesterdayDate = previousRunDate(challenge.timezone, today);
  const yesterdayRow = days.find((day) => day.date === yesterdayDate);

  const travel =
    offsetMinutes(phoneZone, at) !== offsetMinutes(challenge.timezone, at)
      ? {
          dayNumber: dayNumber(challenge.startDate, today),
          endsAt: clockAt(phoneZone, dayEndOf(challenge, today)),
        }
      : null;

  return {
    rest,
    yesterday: openYesterday(input, at),
    frozenYesterday:
      yesterdayRow?.status === 'frozen' ? dayNumber(challenge.startDate, yesterdayDate) : null,
    restLeft: challenge.restAllowance > 0 ? restDaysLeft(challenge, bookings) : null,
    travel,
  };
}

const AS_JUDGED: Record<Day['status'], Judged> = {
  complete: 'complete',
  rest: 'rest',
  pending: 'pending',
  missed: 'unmet',
  frozen: 'unmet',
};

/** The freezes a run holds and has spent, replayed from its stored days as the rollover does. */
export function freezesOf(days: readonly Day[]): { held: number; used: number } {
  const ordered = [...days].sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
  const pass = freezePass(
    ordered.map((day) => AS_JUDGED[day.status]),
    true,
  );
  return { held: pass.held, used: pass.used };
}
