// Reminders that know the run's days: one-time notifications for today and
// the next six run-days, worked out afresh after every load and every logging
// action, so a task done or a rest day stays quiet. The schedule is never
// edited piecemeal: each synchronisation cancels everything and schedules afresh.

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
type Wanted = readonly PlannedReminder[] | (() => Promise<readonly PlannedReminder[]>) | null;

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

/** The Reminders screen's four slots, in order. */
export const SLOT_NAMES = ['Morning', 'Noon', 'Evening', 'Night'] as const;
export type SlotName = (typeof SLOT_NAMES)[number];

/** What the Reminders screen sets beside the tasks' own times. */
export interface ReminderSettings {
  /** The clock time ("HH:MM") each slot's chip stands for. */
  slots: Record<SlotName, string>;
  /** "HH:MM" of the evening's last call while something required is open; null for none. */
  lastCall: string | null;
}

export const SETTINGS_FOLDER = 'settings';
const SETTINGS_FILE = 'reminders.json';
export const DEFAULT_SETTINGS: Readonly<ReminderSettings> = Object.freeze({
  slots: Object.freeze({ Morning: '07:00', Noon: '12:00', Evening: '18:00', Night: '21:00' }),
  lastCall: DEFAULT_LAST_CALL,
});

/** "7:00" as "07:00"; null for what is no clock time. */
export function clockTime(text: string): string | null {
  const minutes = minutesOf(text.trim());
  if (minutes === null) return null;
  return `${String(Math.floor(minutes / 60)).padStart(2, '0')}:${String(minutes % 60).padStart(2, '0')}`;
}

function defaults(): ReminderSettings {
  return { slots: { ...DEFAULT_SETTINGS.slots }, lastCall: DEFAULT_SETTINGS.lastCall };
}

// What was saved in this process, so a sync started before the file is written reads it.
let latest: ReminderSettings | null = null;

/** Forgets the settings this process saved, as a fresh start would (for tests). */
export function forgetSavedReminderSettings(): void {
  latest = null;
}

/** The settings as last saved; a default for whatever is missing or unreadable. */
export async function readReminderSettings(): Promise<ReminderSettings> {
  if (latest !== null) return { slots: { ...latest.slots }, lastCall: latest.lastCall };
  const location = documentFileLocation(SETTINGS_FOLDER, SETTINGS_FILE);
  const settings = defaults();
  try {
    if (!fileExists(location)) return settings;
    const saved = JSON.parse(new TextDecoder().decode(await readFileBytes(location))) as {
      slots?: Record<string, unknown>;
      lastCall?: unknown;
    };
    for (const name of SLOT_NAMES) {
      const time = saved.slots?.[name];
      if (typeof time === 'string' && clockTime(time) !== null)
        settings.slots[name] = clockTime(time)!;
    }
    if (saved.lastCall === null) settings.lastCall = null;
    else if (typeof saved.lastCall === 'string' && clockTime(saved.lastCall) !== null) {
      settings.lastCall = clockTime(saved.lastCall);
    }
    return settings;
  } catch {
    return settings;
  }
}

/** Keeps the settings; a time that is no clock time is refused and nothing changes. */
export async function saveReminderSettings(settings: ReminderSettings): Promise<void> {
  const times = [...Object.values(settings.slots), settings.lastCall ?? '00:00'];
  const wrong = times.find((time) => clockTime(time) === null);
  if (wrong !== undefined) throw new Error(`Not a time of day: ${wrong}`);
  latest = { slots: { ...settings.slots }, lastCall: settings.lastCall };
  await ensureDocumentFolder(SETTINGS_FOLDER);
  await writeFileBytes(
    documentFileLocation(SETTINGS_FOLDER, SETTINGS_FILE),
    // The platform's own UTF-8 (Hermes has both halves since React Native 0.85):
    // the zip library's would bring all of it into the browser's first load.
    new TextEncoder().encode(
      JSON.stringify({ slots: settings.slots, lastCall: settings.lastCall }),
    ),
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
export function syncReminders({ mayAsk = true }: SyncOptions = {}): Promise<void> {
  const run = getCurrentChallenge();
  if (!run || run.status !== 'active') return stopTaskReminders();
  // Queued at once, worked out when its turn comes: the plan is the store's latest.
  return enqueue(() => currentReminders(), mayAsk);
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
  const reminders = typeof tasks === 'function' ? await tasks() : tasks;
  if (superseded()) return;
  await setChannel(REMINDER_CHANNEL_ID, { name: REMINDER_CHANNEL_NAME, importance: 'default' });
  if (superseded()) return;
  // From here on the call runs to its end, so the schedule is never left half made.
  await cancelAllScheduled();
  for (const reminder of reminders) {
    await scheduleAt({
      title: reminder.title,
      body: reminder.body,
      at: reminder.at,
      channelId: REMINDER_CHANNEL_ID,
    });
  }
}
