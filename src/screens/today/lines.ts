// The texts of Today's day view.
import type { RolloverResult } from '../../rules/days';
import type { Challenge } from '../../rules/records';
import { MILESTONE_DAYS } from '../../services/today';
import { phoneDate } from '../ui/dates';

/** The title line, before it is turned to upper case. */
export function titleLine(challenge: Challenge): string {
  let text = challenge.name;
  if (challenge.attemptNumber > 1) text += ` · attempt ${challenge.attemptNumber}`;
  if (challenge.practice) text += ' · practice';
  return text;
}

/**
 * The big line of the day view: today's day, the start to come, or, for a
 * forgiving run that missed days and is still shown after its last one, how it went.
 */
export function dayHeadline(
  challenge: Pick<Challenge, 'startDate' | 'lengthDays'>,
  result: Pick<RolloverResult, 'todayDayNumber' | 'missedDates'>,
): string {
  const { lengthDays } = challenge;
  if (result.todayDayNumber < 1) {
    return result.todayDayNumber === 0
      ? 'Starts tomorrow'
      : `Starts ${phoneDate(challenge.startDate)}`;
  }
  if (result.todayDayNumber > lengthDays) {
    // Past the last date every day of the run is judged: each is kept or missed.
    const kept = lengthDays - result.missedDates.length;
    return `Over. ${kept} of ${lengthDays} ${lengthDays === 1 ? 'day' : 'days'} kept.`;
  }
  return `Day ${result.todayDayNumber}`;
}

/** The milestone card belongs to days of a real run, not to the days after it. */
export function showsMilestone(
  challenge: Pick<Challenge, 'practice' | 'lengthDays'>,
  todayDayNumber: number,
  keptDays = todayDayNumber,
): boolean {
  // A grid that is mostly red is nothing to show: most days so far must be kept.
  const mostKept = keptDays * 2 > todayDayNumber - 1;
  return (
    MILESTONE_DAYS.has(todayDayNumber) &&
    !challenge.practice &&
    todayDayNumber <= challenge.lengthDays &&
    mostKept
  );
}

export function progressLine(
  doneCount: number,
  requiredCount: number,
  streak: number,
  strict: boolean,
  freezes = 0,
): string {
  let text = `${doneCount} of ${requiredCount} done`;
  if (streak > 0) text += ` · ${streak}-day streak`;
  if (freezes > 0) text += freezes === 1 ? ' · 1 freeze' : ` · ${freezes} freezes`;
  if (strict && doneCount < requiredCount) text += ' · strict';
  return text;
}

/** The big line of a rest day. */
export function restHeadline(dayNumber: number): string {
  return `Day ${dayNumber} · rest`;
}

/** The progress line of a rest day. */
export const REST_LINE = 'Rest day. Nothing is required today.';
