// In-memory notification service for tests: a permission that can be set, the
// channels and the daily schedule as the phone would hold them, and every call in order.
import type {
  ChannelSettings,
  ForegroundPresentation,
  NotificationAccess,
  TimedNotification,
} from './index';

export const DELIVERED_WHILE_CLOSED: boolean = true;

export type NotificationCall =
  'getPermissionStatus' | 'requestPermission' | 'setChannel' | 'cancelAllScheduled' | 'scheduleAt';

let access: NotificationAccess = { granted: true, canAskAgain: true };
let requestAnswer = true;
let askableAfterRefusal = false;
let failing: NotificationCall | null = null;
const presentations: ForegroundPresentation[] = [];
const channelMap = new Map<string, ChannelSettings>();
const schedule: TimedNotification[] = [];
const calls: NotificationCall[] = [];

function record(call: NotificationCall): void {
  calls.push(call);
  if (failing === call) throw new Error(`${call} failed`);
}

export async function getPermissionStatus(): Promise<NotificationAccess> {
  record('getPermissionStatus');
  return { ...access };
}

export async function requestPermission(): Promise<boolean> {
  record('requestPermission');
  access = { granted: requestAnswer, canAskAgain: !requestAnswer && askableAfterRefusal };
  return requestAnswer;
}

export function setForegroundPresentation(presentation: ForegroundPresentation): void {
  presentations.push({ ...presentation });
}

export async function setChannel(id: string, settings: ChannelSettings): Promise<void> {
  record('setChannel');
  channelMap.set(id, { ...settings });
}

export async function cancelAllScheduled(): Promise<void> {
  record('cancelAllScheduled');
  schedule.length = 0;
}

export async function scheduleAt(notification: TimedNotification): Promise<void> {
  record('scheduleAt');
  schedule.push({ ...notification });
}

/** The permission as the system reports it now. */
export function setNotificationAccess(next: NotificationAccess): void {
  access = { ...next };
}

/**
 * What the user answers in the permission dialog; `askableAfterRefusal` as on
 * Android, where the first refusal still lets the app ask once more.
 */
export function setRequestAnswer(
  granted: boolean,
  { askableAfterRefusal: again = false } = {},
): void {
  requestAnswer = granted;
  askableAfterRefusal = again;
}

/** Makes every call of one operation fail (null: none fails). */
export function failNotificationCall(call: NotificationCall | null): void {
  failing = call;
}

/** Seeds the schedule, as if an earlier run of the app had scheduled these. */
export function seedSchedule(notifications: readonly TimedNotification[]): void {
  schedule.push(...notifications.map((n) => ({ ...n })));
}

export function scheduledNotifications(): readonly TimedNotification[] {
  return schedule;
}

export function notificationChannels(): ReadonlyMap<string, ChannelSettings> {
  return channelMap;
}

/** Every foreground presentation handler registered, oldest first. */
export function registeredPresentations(): readonly ForegroundPresentation[] {
  return presentations;
}

export function notificationCalls(): readonly NotificationCall[] {
  return calls;
}

export function resetNotifications(): void {
  access = { granted: true, canAskAgain: true };
  requestAnswer = true;
  askableAfterRefusal = false;
  failing = null;
  presentations.length = 0;
  channelMap.clear();
  schedule.length = 0;
  calls.length = 0;
}
