// Today's flows that reach past the store: reading the day as the screen shows
// it, the progress photo, and the texts a witness gets when a run ends.
import { requestCameraPermission, takePicture } from '../platform/camera';
import { openUrl } from '../platform/links';
import { dayNumber } from '../rules/calendar';
import type { RolloverResult } from '../rules/days';
import { smsLink, witnessQuitSms } from '../rules/messages';
import type { Challenge, Day, Entry, IsoDate, Task, Witness } from '../rules/records';
import { currentStreak, longestStreak } from '../rules/streaks';
import { archiveChallenge, getWitnesses, readDay } from '../storage';
import { storeProgressPhoto } from './photos';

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
  /** The person to text from the failed view; read only for a failed run. */
  witness: Witness | null;
}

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
    challenge: { ...current, status: result.challengeStatus },
    result,
    tasks,
    days,
    todayEntries,
    ...dayFigures(days, result.today),
    witness: result.challengeStatus === 'failed' ? (getWitnesses(current.id)[0] ?? null) : null,
  };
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
