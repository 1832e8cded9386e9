// The browser's reminders: timers while the page is open, shown through the
// page's Notification API. The clock and the API are stand-ins; TZ is UTC.
import {
  cancelAllScheduled,
  getPermissionStatus,
  requestPermission,
  scheduleDaily,
  setForegroundPresentation,
} from './index.web';

const shown: { title: string; body?: string; silent?: boolean | null }[] = [];
let permission: NotificationPermission = 'granted';
let answer: NotificationPermission = 'granted';

class PageNotification {
  static get permission() {
    return permission;
  }
  static requestPermission = jest.fn(async () => {
    permission = answer;
    return answer;
  });
  constructor(title: string, options?: NotificationOptions) {
    shown.push({ title, body: options?.body, silent: options?.silent });
  }
}

const reminder = (hour: number, minute: number, title = 'Read') => ({
  title,
  body: 'Still open today.',
  hour,
  minute,
  channelId: 'task-reminders',
});

const MINUTE = 60_000;

beforeEach(async () => {
  jest.useFakeTimers({ now: new Date('2024-03-10T06:58:30.000Z') });
  Object.defineProperty(globalThis, 'Notification', {
    value: PageNotification,
    configurable: true,
    writable: true,
  });
  permission = 'granted';
  answer = 'granted';
  shown.length = 0;
  PageNotification.requestPermission.mockClear();
  setForegroundPresentation({
    showBanner: true,
    showInList: true,
    playSound: false,
    setBadge: false,
  });
  await cancelAllScheduled();
});

afterEach(() => {
  jest.useRealTimers();
  delete (globalThis as { Notification?: unknown }).Notification;
});

describe('a daily reminder in the browser', () => {
  it('shows at its time, once, and again at the same time the next day', async () => {
    await scheduleDaily(reminder(7, 0));
    jest.advanceTimersByTime(90_000 - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'Read', body: 'Still open today.', silent: true }]);
    jest.advanceTimersByTime(24 * 60 * MINUTE - 1);
    expect(shown).toHaveLength(1);
    jest.advanceTimersByTime(1);
    expect(shown).toHaveLength(2);
    expect(jest.getTimerCount()).toBe(1);
  });

  it.each([
    ['later today', '2024-03-10T07:30:00.000Z', 7, 30],
    ['earlier in the day', '2024-03-11T06:00:00.000Z', 6, 0],
    ['the minute already begun', '2024-03-11T06:58:00.000Z', 6, 58],
    ['just before midnight', '2024-03-10T23:59:00.000Z', 23, 59],
    ['midnight', '2024-03-11T00:00:00.000Z', 0, 0],
  ])('set for %s first shows at %s', async (_, first, hour, minute) => {
    await scheduleDaily(reminder(hour, minute));
    jest.advanceTimersByTime(Date.parse(first) - Date.now() - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toHaveLength(1);
    expect(new Date(Date.now()).toISOString()).toBe(first);
  });

  it('does not show twice when scheduled exactly at its own time', async () => {
    jest.setSystemTime(new Date('2024-03-10T07:00:00.000Z'));
    await scheduleDaily(reminder(7, 0));
    jest.advanceTimersByTime(24 * 60 * MINUTE - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toHaveLength(1);
  });

  it('keeps every reminder apart, and cancelling stops them all', async () => {
    await scheduleDaily(reminder(7, 0, 'Read'));
    await scheduleDaily(reminder(7, 0, 'Stretch'));
    await scheduleDaily(reminder(8, 0, 'Water'));
    jest.advanceTimersByTime(2 * 60 * MINUTE);
    expect(shown.map((n) => n.title)).toEqual(['Read', 'Stretch', 'Water']);
    await cancelAllScheduled();
    expect(jest.getTimerCount()).toBe(0);
    jest.advanceTimersByTime(48 * 60 * MINUTE);
    expect(shown).toHaveLength(3);
  });

  it.each<[string, number, () => void]>([
    ['permission was refused', 0, () => (permission = 'denied')],
    ['permission is still to be asked', 0, () => (permission = 'default')],
    [
      'the app shows nothing in front',
      0,
      () =>
        setForegroundPresentation({
          showBanner: false,
          showInList: false,
          playSound: false,
          setBadge: false,
        }),
    ],
    [
      'the app lists but does not pop up',
      1,
      () =>
        setForegroundPresentation({
          showBanner: false,
          showInList: true,
          playSound: true,
          setBadge: false,
        }),
    ],
  ])('when %s it shows %i and keeps its timer', async (_, count, arrange) => {
    arrange();
    await scheduleDaily(reminder(7, 0));
    jest.advanceTimersByTime(2 * MINUTE);
    expect(shown).toHaveLength(count);
    expect(jest.getTimerCount()).toBe(1);
  });

  it('stays quiet where the page cannot post a notification', async () => {
    class Refusing extends PageNotification {
      constructor(title: string) {
        super(title);
        throw new TypeError('Illegal constructor');
      }
    }
    Object.defineProperty(globalThis, 'Notification', { value: Refusing, configurable: true });
    await scheduleDaily(reminder(7, 0));
    expect(() => jest.advanceTimersByTime(2 * MINUTE)).not.toThrow();
    expect(jest.getTimerCount()).toBe(1);
  });
});

describe('the browser’s permission', () => {
  it.each<[NotificationPermission, { granted: boolean; canAskAgain: boolean }]>([
    ['granted', { granted: true, canAskAgain: false }],
    ['denied', { granted: false, canAskAgain: false }],
    ['default', { granted: false, canAskAgain: true }],
  ])('%s reads as %j', async (state, status) => {
    permission = state;
    await expect(getPermissionStatus()).resolves.toEqual(status);
  });

  it('asks only while undecided, and answers what the user chose', async () => {
    permission = 'denied';
    await expect(requestPermission()).resolves.toBe(false);
    permission = 'granted';
    await expect(requestPermission()).resolves.toBe(true);
    expect(PageNotification.requestPermission).not.toHaveBeenCalled();
    permission = 'default';
    answer = 'denied';
    await expect(requestPermission()).resolves.toBe(false);
    expect(PageNotification.requestPermission).toHaveBeenCalledTimes(1);
  });

  it('answers no without the Notification API', async () => {
    delete (globalThis as { Notification?: unknown }).Notification;
    await expect(getPermissionStatus()).resolves.toEqual({ granted: false, canAskAgain: false });
    await expect(requestPermission()).resolves.toBe(false);
  });
});
