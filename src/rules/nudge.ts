// Rules for nudging a friend to text the subject late in the subject's day.
// Only the policy lives here; nothing in the app stores or delivers nudges.

import { isWithinLocalWindow, type LocalParts } from './calendar';
import { openTasksOn } from './days';
import type { Entry, IsoDate, Task } from './records';

export interface NudgeConfig {
  windowHoursBeforeEndOfDay: number;
  maxPerPairPerDay: number;
}

export interface Membership {
  nudgeable: boolean;
  /** "named" lets open task labels be shared; anything else shares counts only. */
  detailLevel: string;
}

export interface SharePayload {
  userId: string;
  date: IsoDate;
  dayNumber: number;
  completedCount: number;
  totalCount: number;
  openTaskLabels: string[];
}

export type NudgeReason =
  | 'not-nudgeable'
  | 'nothing-open'
  | 'outside-subject-window'
  | 'friend-quiet-hours'
  | 'rate-limited'
  | 'ok';

export interface NudgeDecision {
  send: boolean;
  reason: NudgeReason;
}

export const DEFAULT_NUDGE_CONFIG: Readonly<NudgeConfig> = Object.freeze({
  windowHoursBeforeEndOfDay: 3,
  maxPerPairPerDay: 1,
});

export function buildSharePayload({
  userId,
  tasks,
  entries,
  date,
  dayNumber,
  membership,
}: {
  userId: string;
  tasks: readonly Task[];
  entries: readonly Entry[];
  date: IsoDate;
  dayNumber: number;
  membership: Membership;
}): SharePayload {
  const totalCount = tasks.filter((task) => task.required).length;
  const open = openTasksOn(tasks, entries, date);
  const openTaskLabels =
    membership.detailLevel === 'named'
      ? open.filter((task) => task.shareable).map((task) => task.label)
      : [];
  return {
    userId,
    date,
    dayNumber,
    completedCount: totalCount - open.length,
    totalCount,
    openTaskLabels,
  };
}

/** The first check that applies decides; only when none does may the nudge go out. */
export function shouldSendNudge({
  membership,
  share,
  subjectParts,
  friendParts,
  friendQuietHoursStart,
  friendQuietHoursEnd,
  nudgesSentToday,
  config = DEFAULT_NUDGE_CONFIG,
}: {
  membership: Membership;
  share: SharePayload;
  /**
   * How far the subject is into their run-day: `minutesIntoDay` of their run,
   * so a day that starts after midnight ends where the run's day does.
   */
  subjectParts: Pick<LocalParts, 'minutesSinceMidnight'>;
  friendParts: Pick<LocalParts, 'minutesSinceMidnight'>;
  friendQuietHoursStart: number;
  friendQuietHoursEnd: number;
  nudgesSentToday: number;
  config?: NudgeConfig;
}): NudgeDecision {
  if (!membership.nudgeable) return { send: false, reason: 'not-nudgeable' };
  if (share.completedCount >= share.totalCount) return { send: false, reason: 'nothing-open' };
  if (subjectParts.minutesSinceMidnight < 1440 - 60 * config.windowHoursBeforeEndOfDay) {
    return { send: false, reason: 'outside-subject-window' };
  }
  if (
    isWithinLocalWindow(
      friendParts.minutesSinceMidnight,
      friendQuietHoursStart,
      friendQuietHoursEnd,
    )
  ) {
    return { send: false, reason: 'friend-quiet-hours' };
  }
  if (nudgesSentToday >= config.maxPerPairPerDay) return { send: false, reason: 'rate-limited' };
  return { send: true, reason: 'ok' };
}
