// The browser has no scheduler for local notifications: reminders are delivered
// by timers while the app is open, through the page's Notification API.
import type {
  ChannelSettings,
  DailyNotification,
  ForegroundPresentation,
  NotificationAccess,
} from './index';

const timers = new Set<ReturnType<typeof setTimeout>>();
let presentation: ForegroundPresentation = {
  showBanner: true,
  showInList: true,
  playSound: false,
  setBadge: false,
};

function browserNotification(): typeof Notification | null {
  return typeof Notification === 'undefined' ? null : Notification;
}

export async function getPermissionStatus(): Promise<NotificationAccess> {
  const api = browserNotification();
  if (!api) return { granted: false, canAskAgain: false };
  return { granted: api.permission === 'granted', canAskAgain: api.permission === 'default' };
}

export async function requestPermission(): Promise<boolean> {
  const api = browserNotification();
  if (!api) return false;
  if (api.permission !== 'default') return api.permission === 'granted';
  try {
    // Older Safari answers through a callback instead of a promise.
    const answer = await new Promise<string>((resolve) => {
      const pending = api.requestPermission(resolve);
      if (pending) pending.then(resolve, () => resolve('denied'));
    });
    return answer === 'granted';
  } catch {
    return false;
  }
}

export function setForegroundPresentation(next: ForegroundPresentation): void {
  presentation = { ...next };
}

/** Browsers have no channels; accepted so callers need not know. */
export async function setChannel(_id: string, _settings: ChannelSettings): Promise<void> {}

export async function cancelAllScheduled(): Promise<void> {
  for (const timer of timers) clearTimeout(timer);
  timers.clear();
}

export async function scheduleDaily(notification: DailyNotification): Promise<void> {
  arm(notification);
}

function msUntilNext(hour: number, minute: number): number {
  const now = new Date();
  const next = new Date(now);
  next.setHours(hour, minute, 0, 0);
  if (next.getTime() <= now.getTime()) next.setDate(next.getDate() + 1);
  return next.getTime() - now.getTime();
}

function arm(notification: DailyNotification): void {
  const timer = setTimeout(
    () => {
      timers.delete(timer);
      deliver(notification);
      arm(notification);
    },
    msUntilNext(notification.hour, notification.minute),
  );
  timers.add(timer);
}

function deliver(notification: DailyNotification): void {
  const api = browserNotification();
  if (!api || api.permission !== 'granted') return;
  if (!presentation.showBanner && !presentation.showInList) return;
  try {
    new api(notification.title, { body: notification.body, silent: !presentation.playSound });
  } catch {
    // Some mobile browsers only post through a service worker; reminders stay quiet there.
  }
}
