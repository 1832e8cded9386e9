// The browser has no scheduler for local notifications: reminders are delivered
// by timers while the app is open, through the page's Notification API, or the
// service worker's registration where a page may not post one itself.
import type {
  ChannelSettings,
  ForegroundPresentation,
  NotificationAccess,
  TimedNotification,
} from './index';

/** Only while the page is open: no timer runs in a closed tab. */
export const DELIVERED_WHILE_CLOSED: boolean = false;

// Longer waits overflow a timer; such a reminder is scheduled again by a later load.
const LONGEST_WAIT_MS = 2_147_483_647;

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

export async function scheduleAt(notification: TimedNotification): Promise<void> {
  const wait = notification.at - Date.now();
  if (wait < 0 || wait > LONGEST_WAIT_MS) return;
  const timer = setTimeout(() => {
    timers.delete(timer);
    void deliver(notification);
  }, wait);
  timers.add(timer);
}

async function deliver(notification: TimedNotification): Promise<void> {
  const api = browserNotification();
  if (!api || api.permission !== 'granted') return;
  if (!presentation.showBanner && !presentation.showInList) return;
  const options = { body: notification.body, silent: !presentation.playSound };
  try {
    new api(notification.title, options);
    return;
  } catch {
    // Mobile browsers refuse a page's own notification: the service worker posts it.
  }
  try {
    const registration = await navigator.serviceWorker?.getRegistration();
    await registration?.showNotification(notification.title, options);
  } catch {
    // No worker to post through; the reminder stays quiet.
  }
}
