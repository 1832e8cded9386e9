// Daily local reminders for the tasks' reminder times. The schedule is never
// edited piecemeal: each synchronisation cancels everything and schedules afresh.
import {
  cancelAllScheduled,
  getPermissionStatus,
  requestPermission,
  scheduleDaily,
  setChannel,
  setForegroundPresentation,
} from '../platform/notifications';
import type { Task } from '../rules/records';

export const REMINDER_CHANNEL_ID = 'task-reminders';
export const REMINDER_CHANNEL_NAME = 'Task reminders';
export const REMINDER_BODY = "If it's not done yet, there's still time.";

export interface TimeOfDay {
  hour: number;
  minute: number;
}

// A question already on screen is shared, so two callers never show two dialogs.
let asking: Promise<boolean> | null = null;

/** Yes when notifications may be shown; may show the system's dialog. A failing query is no. */
export function ensureReminderPermission(): Promise<boolean> {
  asking ??= askForPermission(true).finally(() => {
    asking = null;
  });
  return asking;
}

async function askForPermission(mayAsk: boolean): Promise<boolean> {
  try {
    const status = await getPermissionStatus();
    if (status.granted) return true;
    if (!status.canAskAgain || !mayAsk) return false;
    return await requestPermission();
  } catch {
    return false;
  }
}

let handlerInstalled = false;

/** Shows reminders that arrive while the app is in front; later calls do nothing. */
export function installNotificationHandler(): void {
  if (handlerInstalled) return;
  handlerInstalled = true;
  setForegroundPresentation({
    showBanner: true,
    showInList: true,
    playSound: false,
    setBadge: false,
  });
}

/** "7:00" or "07:00" to hour and minute; null for anything else or out of range. */
export function parseTime(text: string): TimeOfDay | null {
  const match = /^([0-9]{1,2}):([0-9]{2})$/.exec(text);
  if (!match) return null;
  const hour = Number(match[1]);
  const minute = Number(match[2]);
  return hour > 23 || minute > 59 ? null : { hour, minute };
}

type ReminderTask = Pick<Task, 'label' | 'reminderTimes'>;

/** The reminders a call wants; null when it only clears the schedule. */
type Wanted = readonly { label: string; times: readonly string[] }[] | null;

export interface SyncOptions {
  /**
   * False when the caller has just seen the person refuse: the dialog is not
   * shown again (on Android a second refusal is final). Calls that overlap
   * this one share its answer.
   */
  mayAsk?: boolean;
}

// Calls run one after another, and one that has not yet begun to change the
// schedule gives way to a later call, so overlapping calls leave exactly the
// latest call's schedule. Calls that overlap also share one permission answer:
// the user is asked once, not once per call.
let latestCall = 0;
let queue: Promise<void> = Promise.resolve();
let pendingCalls = 0;
let sharedPermission: Promise<boolean> | null = null;

function enqueue(wanted: Wanted, mayAsk = true): Promise<void> {
  const call = ++latestCall;
  pendingCalls += 1;
  const run = queue
    .then(() => synchronise(call, wanted, mayAsk))
    .finally(() => {
      pendingCalls -= 1;
      if (pendingCalls === 0) sharedPermission = null;
    });
  queue = run.catch(() => {});
  return run;
}

/**
 * Replaces every scheduled reminder with one per task and reminder time. Callers
 * start it without waiting; it rejects when the notification service fails.
 */
export function syncTaskReminders(
  tasks: readonly ReminderTask[],
  { mayAsk = true }: SyncOptions = {},
): Promise<void> {
  // The caller's list may change while this waits its turn.
  return enqueue(
    tasks.map((task) => ({ label: task.label, times: [...task.reminderTimes] })),
    mayAsk,
  );
}

/**
 * Cancels every scheduled reminder, for a run that is over: no permission is
 * needed and none is asked. Rejects when the notification service fails.
 */
export function stopTaskReminders(): Promise<void> {
  return enqueue(null);
}

async function synchronise(call: number, tasks: Wanted, mayAsk: boolean): Promise<void> {
  const superseded = () => call !== latestCall;
  if (superseded()) return;
  if (tasks === null) {
    await cancelAllScheduled();
    return;
  }
  // A question already on screen is waited for, whoever asked it.
  sharedPermission ??=
    mayAsk || asking !== null ? ensureReminderPermission() : askForPermission(false);
  if (!(await sharedPermission)) return;
  if (superseded()) return;
  await setChannel(REMINDER_CHANNEL_ID, { name: REMINDER_CHANNEL_NAME, importance: 'default' });
  if (superseded()) return;
  // From here on the call runs to its end, so the schedule is never left half made.
  await cancelAllScheduled();
  for (const task of tasks) {
    for (const text of task.times) {
      const time = parseTime(text);
      if (!time) continue;
      await scheduleDaily({
        title: task.label,
        body: REMINDER_BODY,
        hour: time.hour,
        minute: time.minute,
        channelId: REMINDER_CHANNEL_ID,
      });
    }
  }
}
