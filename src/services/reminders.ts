// Reminders that know the run's days: one-time notifications for today and
// the next six run-days, worked out afresh after every load and every logging
// action, so a task done or a rest day stays quiet. The schedule is never
// edited piecemeal: each synchronisation cancels everything and schedules afresh.
import { strFromU8, strToU8 } from 'fflate';

import {
  documentFileLocation,
  ensureDocumentFolder,
  fileExists,
  readFileBytes,
  writeFileBytes,
} from '../platform/files';
import {
  cancelAllScheduled,
  getPermissionStatus,
  requestPermission,
  scheduleAt,
  setChannel,
  setForegroundPresentation,
} from '../platform/notifications';
import { shiftDate } from '../rules/calendar';
import {
  DEFAULT_LAST_CALL,
  REMINDER_BODY,
  minutesOf,
  planReminders,
  type PlannedReminder,
} from '../rules/reminders';
import { runDayOf } from '../rules/runDays';
import {
  deviceTimezone,
  getBookedRestDates,
  getCurrentChallenge,
  getEntriesOn,
  getTasks,
} from '../storage';

export { REMINDER_BODY };
export const REMINDER_CHANNEL_ID = 'task-reminders';
export const REMINDER_CHANNEL_NAME = 'Task reminders';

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

/** The reminders a call wants; null when it only clears the schedule. */
type Wanted = readonly PlannedReminder[] | null;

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
 * Replaces every scheduled reminder with these. Callers start it without
 * waiting; it rejects when the notification service fails.
 */
export function scheduleReminders(
  reminders: readonly PlannedReminder[],
  { mayAsk = true }: SyncOptions = {},
): Promise<void> {
  // The caller's list may change while this waits its turn.
  return enqueue(
    reminders.map((reminder) => ({ ...reminder })),
    mayAsk,
  );
}

/** What the Reminders screen sets beside the tasks' own times. */
export interface ReminderSettings {
  /** "HH:MM" of the evening's last call while something required is open; null for none. */
  lastCall: string | null;
}

const SETTINGS_FOLDER = 'settings';
const SETTINGS_FILE = 'reminders.json';
export const DEFAULT_SETTINGS: Readonly<ReminderSettings> = Object.freeze({
  lastCall: DEFAULT_LAST_CALL,
});

/** The settings as last saved; the defaults when none were, or the note is unreadable. */
export async function readReminderSettings(): Promise<ReminderSettings> {
  const location = documentFileLocation(SETTINGS_FOLDER, SETTINGS_FILE);
  try {
    if (!fileExists(location)) return { ...DEFAULT_SETTINGS };
    const saved = JSON.parse(strFromU8(await readFileBytes(location))) as { lastCall?: unknown };
    const lastCall =
      saved.lastCall === null
        ? null
        : typeof saved.lastCall === 'string' && minutesOf(saved.lastCall) !== null
          ? saved.lastCall
          : DEFAULT_SETTINGS.lastCall;
    return { lastCall };
  } catch {
    return { ...DEFAULT_SETTINGS };
  }
}

/** Keeps the settings; a time that is no clock time is refused and nothing changes. */
export async function saveReminderSettings(settings: ReminderSettings): Promise<void> {
  if (settings.lastCall !== null && minutesOf(settings.lastCall) === null) {
    throw new Error(`Not a time of day: ${settings.lastCall}`);
  }
  await ensureDocumentFolder(SETTINGS_FOLDER);
  await writeFileBytes(
    documentFileLocation(SETTINGS_FOLDER, SETTINGS_FILE),
    strToU8(JSON.stringify({ lastCall: settings.lastCall })),
  );
}

/** The reminders the current run wants now, read from the store. */
export async function currentReminders(now: number = Date.now()): Promise<PlannedReminder[]> {
  const run = getCurrentChallenge();
  if (!run || run.status !== 'active') return [];
  const today = runDayOf(run, now);
  const entries = [shiftDate(today, -1), today].flatMap((date) => getEntriesOn(run.id, date));
  const { lastCall } = await readReminderSettings();
  return planReminders({
    run,
    tasks: getTasks(run.id),
    entries,
    restDates: new Set(getBookedRestDates(run.id)),
    phoneZone: deviceTimezone(),
    lastCall,
    now,
  });
}

/**
 * Works the current run's reminders out afresh and schedules them, or clears
 * the schedule when no run is active. Called after every load and every
 * logging action; rejects when the notification service fails.
 */
export async function syncReminders(options: SyncOptions = {}): Promise<void> {
  const run = getCurrentChallenge();
  if (!run || run.status !== 'active') return stopTaskReminders();
  return scheduleReminders(await currentReminders(), options);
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
  for (const reminder of tasks) {
    await scheduleAt({
      title: reminder.title,
      body: reminder.body,
      at: reminder.at,
      channelId: REMINDER_CHANNEL_ID,
    });
  }
}
