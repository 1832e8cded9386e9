// Today's flows: reading the day as the screen shows it, a press on a task
// row, the progress photo, and the texts a witness gets when a run ends.
import { requestCameraPermission, takePicture } from '../platform/camera';
import { newId } from '../platform/ids';
import { openUrl } from '../platform/links';
import { keptAmount } from '../rules/amounts';
import { dayNumber, type Instant } from '../rules/calendar';
import { isDayComplete, openTasksOn, statusOn, type RolloverResult } from '../rules/days';
import { smsLink, witnessFinishSms, witnessMilestoneSms, witnessQuitSms } from '../rules/messages';
import type { Challenge, Day, Entry, IsoDate, Task, Witness } from '../rules/records';
import { runDayOf } from '../rules/runDays';
import { currentStreak, longestStreak } from '../rules/streaks';
import {
  archiveChallenge,
  getEntriesOn,
  getWitnesses,
  logPress,
  readDay,
  type EntryChange,
} from '../storage';
import { storeProgressPhoto } from './photos';
import { syncReminders } from './reminders';
import { freezesOf } from './todayTerms';
import { showDayOnWidget } from './widget';

export type { EntryChange };

/** The current run's day as Today shows it. */
export interface TodayDay {
  /** The current challenge with the status the rollover gave it. */
  challenge: Challenge;
  result: RolloverResult;
  tasks: Task[];
  /** The run's day rows as stored after the rollover. */
  days: Day[];
  todayEntries: Entry[];
  streak: number;
  /** The longest run of kept days, and how many days were kept: for a finished run's view. */
  bestStreak: number;
  keptDays: number;
  /** The person to text: read only where a view offers it (a run failed or finished, a milestone day). */
  witness: Witness | null;
  /** The required tasks left undone on the day a failed run failed, in list order. */
  undoneOnFailure: string[];
}

/** The days of a run on which the Today screen offers a look at the Grid. */
export const MILESTONE_DAYS: ReadonlySet<number> = new Set([25, 50, 75]);

/** The line numbers read off the day rows. */
export function dayFigures(
  days: readonly Day[],
  today: IsoDate,
): Pick<TodayDay, 'streak' | 'bestStreak' | 'keptDays'> {
  return {
    streak: currentStreak(days, today),
    bestStreak: longestStreak(days),
    keptDays: days.filter((day) => day.status === 'complete').length,
  };
}

/** Brings `current` up to date (the rollover) and reads the day: one read of each table. */
export function readToday(current: Challenge): TodayDay {
  const { result, tasks, days, todayEntries } = readDay(current);
  return {
    challenge: { ...current, status: result.challengeStatus, judgedThrough: result.judgedThrough },
    result,
    tasks,
    days,
    todayEntries,
    ...dayFigures(days, result.today),
    witness: offersWitness(result) ? (getWitnesses(current.id)[0] ?? null) : null,
    undoneOnFailure:
      result.challengeStatus === 'failed' && result.failedOn
        ? openTasksOn(tasks, getEntriesOn(current.id, result.failedOn), result.failedOn).map(
            (task) => task.label,
          )
        : [],
  };
}

/** Whether a view of this day offers a draft to the witness, so the witness is read. */
function offersWitness(result: RolloverResult): boolean {
  if (result.challengeStatus === 'failed' || result.challengeStatus === 'completed') return true;
  return MILESTONE_DAYS.has(result.todayDayNumber);
}

/** Opens a draft telling the witness the run was kept to its last day. */
export function tellWitnessOfFinish(day: TodayDay): void {
  const { challenge, witness } = day;
  if (!witness) return;
  const text = witnessFinishSms({
    challengeName: challenge.name,
    lengthDays: challenge.lengthDays,
  });
  void openUrl(smsLink(witness.phone, text));
}

/** Opens a draft telling the witness the run reached a milestone day. */
export function tellWitnessOfMilestone(day: TodayDay): void {
  const { challenge, result, witness } = day;
  if (!witness) return;
  const text = witnessMilestoneSms({
    challengeName: challenge.name,
    dayNumber: result.todayDayNumber,
  });
  void openUrl(smsLink(witness.phone, text));
}

/**
 * The day with `entry` as the task's entry (none when null): today's row judged
 * again by the rollover's rule and the figures read off again. What did not
 * change keeps its identity.
 */
function withEntry(day: TodayDay, taskId: string, entry: Entry | null): TodayDay {
  const held = day.todayEntries;
  const at = held.findIndex((item) => item.taskId === taskId);
  let todayEntries: Entry[];
  if (entry === null) todayEntries = at < 0 ? held : held.filter((_, index) => index !== at);
  else if (at < 0) todayEntries = [...held, entry];
  else todayEntries = held.map((item, index) => (index === at ? entry : item));

  const { today, todayDayNumber } = day.result;
  const complete = isDayComplete(day.tasks, todayEntries, today);
  const status = statusOn(today, today, complete, day.result.todayIsRest);
  const row = day.days.find((item) => item.date === today);
  if (row?.status === status) return { ...day, todayEntries };
  const turned: Day = {
    id: row?.id ?? newId(),
    challengeId: day.challenge.id,
    date: today,
    dayNumber: todayDayNumber,
    status,
    note: row?.note ?? null,
  };
  const days = row ? day.days.map((item) => (item === row ? turned : item)) : [...day.days, turned];
  const result = { ...day.result, ...freezesAfter(day.challenge, days, today) };
  return { ...day, result, todayEntries, days, ...dayFigures(days, today) };
}

/** The rollover's freeze pass over the rows up to today: a kept today may earn a freeze. */
function freezesAfter(
  challenge: Challenge,
  days: readonly Day[],
  today: IsoDate,
): Pick<RolloverResult, 'freezesHeld' | 'freezesUsed'> {
  if (!(challenge.freezes && challenge.missPolicy === 'forgiving')) {
    return { freezesHeld: 0, freezesUsed: 0 };
  }
  const { held, used } = freezesOf(days.filter((item) => item.date <= today));
  return { freezesHeld: held, freezesUsed: used };
}

/** What the change will store, worked out from the entry the day holds. */
function expectedEntry(day: TodayDay, task: Task, change: EntryChange): Entry | null {
  const held = day.todayEntries.find((item) => item.taskId === task.id) ?? null;
  const entry: Entry = held ?? {
    id: '',
    challengeId: day.challenge.id,
    taskId: task.id,
    date: day.result.today,
    value: null,
    done: false,
    source: 'manual',
    photoPath: null,
    healthRecordId: null,
    note: null,
    late: false,
  };
  switch (change.kind) {
    case 'toggle':
      return { ...entry, done: !entry.done };
    case 'add': {
      const value = keptAmount(Math.max(0, (entry.value ?? 0) + change.amount), task);
      return {
        ...entry,
        value,
        done: task.target !== null && value >= task.target,
        source: 'manual',
      };
    }
    case 'reset':
      return (
        held && { ...held, done: false, value: null, photoPath: null, note: null, source: 'manual' }
      );
    case 'photo':
      return { ...entry, done: true, photoPath: change.photoPath };
    case 'amount':
      return { ...entry, value: change.value, done: change.done, source: 'manual' };
    case 'note': {
      // As the store decides: text makes it done; emptied, only a tick by hand stays.
      const note = change.note.trim() === '' ? null : change.note;
      const done = note !== null || (entry.note === null && entry.done);
      return { ...entry, note, done };
    }
  }
}

/** The day as it will be once the press is stored: drawn before the write lands. */
export function expectPress(day: TodayDay, task: Task, change: EntryChange): TodayDay {
  return withEntry(day, task.id, expectedEntry(day, task, change));
}

export interface StoredPress {
  /** The day with the entry as stored. */
  day: TodayDay;
  /**
   * The press may have ended the run (it completed the last day) or the date
   * has moved on since the day was read: only a full load can say what to show.
   */
  reload: boolean;
}

/**
 * Stores a press on one of today's rows for the date the day holds: the entry
 * and, when the day's status turns, today's day row, in one transaction. The
 * day it gives is worked out from what it holds, with no read.
 */
export function storePress(
  day: TodayDay,
  task: Task,
  change: EntryChange,
  now: Instant = Date.now(),
): StoredPress {
  const { challenge, result } = day;
  // Once the run's day has turned the held date is yesterday: the rollover judges it, not the press.
  const moved = runDayOf(challenge, now) !== result.today;
  let next = day;
  const turnedRow = () =>
    moved || next.days === day.days
      ? null
      : (next.days.find((item) => item.date === result.today) ?? null);
  logPress({ challenge, task, date: result.today, change }, (entry) => {
    next = withEntry(day, task.id, entry);
    return turnedRow();
  });
  showDayOnWidget(next.challenge, next.tasks, next.todayEntries);
  // A task done goes quiet: the schedule follows each press, after the press is drawn.
  setTimeout(() => syncReminders({ mayAsk: false }).catch(() => {}), 0);
  // Only a completed last day can end a run: a strict run fails on a passed day, never on today.
  const ends = result.today >= result.lastDate && turnedRow()?.status === 'complete';
  return { day: next, reload: moved || ends };
}

/**
 * Asks for the camera, takes a picture and stores it as the day's photo; its
 * location, or null when refused, cancelled or not stored (nothing was kept).
 */
export async function takeProgressPhoto(
  challenge: Challenge,
  date: IsoDate,
): Promise<string | null> {
  try {
    if (!(await requestCameraPermission())) return null;
    const picture = await takePicture();
    if (!picture) return null;
    return await storeProgressPhoto({ sourceUri: picture.uri, challengeId: challenge.id, date });
  } catch {
    return null;
  }
}

/**
 * Ends the run (it moves to History) and opens a draft to its witness saying
 * so. The archive's failure reaches the caller, and then no draft opens.
 */
export function endRun(challenge: Challenge, onDay: number): void {
  archiveChallenge(challenge.id);
  const witness = getWitnesses(challenge.id)[0];
  if (!witness) return;
  const text = witnessQuitSms({ challengeName: challenge.name, dayNumber: onDay, reason: 'ended' });
  // The messaging app opens on its own time; the screen goes on at once.
  void openUrl(smsLink(witness.phone, text));
}

/** Opens a draft telling the witness the run failed, and on which day. */
export function tellWitnessOfFailure(day: TodayDay): void {
  const { challenge, result, witness } = day;
  if (!witness) return;
  const failedDay = result.failedOn ? dayNumber(challenge.startDate, result.failedOn) : 1;
  const text = witnessQuitSms({
    challengeName: challenge.name,
    dayNumber: failedDay,
    reason: 'failed',
  });
  void openUrl(smsLink(witness.phone, text));
}
