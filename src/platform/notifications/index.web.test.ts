// The browser's reminders: timers while the page is open, shown through the
// page's Notification API or the service worker's registration. The clock and
// the APIs are stand-ins; TZ is UTC.
import {
  cancelAllScheduled,
  getPermissionStatus,
  requestPermission,
  scheduleAt,
  setForegroundPresentation,
} from './index.web';

const shown: { title: string; body?: string; silent?: boolean | null }[] = [];
let permission: NotificationPermission = 'granted';
let answer: NotificationPermission = 'granted';

const MINUTE = 60_000;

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

/** A reminder at hour:minute UTC on 10 March 2024 (the day after when it has passed). */
const reminder = (hour: number, minute: number, title = 'Read') => {
  let at = Date.UTC(2024, 2, 10, hour, minute);
  if (at < Date.now()) at += 24 * 60 * MINUTE;
  return { title, body: 'Still open today.', at, channelId: 'task-reminders' };
};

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

describe('a reminder in the browser', () => {
  it('shows at its instant, once', async () => {
    await scheduleAt(reminder(7, 0));
    jest.advanceTimersByTime(90_000 - 1);
    expect(shown).toEqual([]);
    jest.advanceTimersByTime(1);
    expect(shown).toEqual([{ title: 'Read', body: 'Still open today.', silent: true }]);
    jest.advanceTimersByTime(48 * 60 * MINUTE);
    expect(shown).toHaveLength(1);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('a reminder whose instant has passed is not shown', async () => {
    await scheduleAt({ ...reminder(7, 0), at: Date.now() - 1 });
    expect(jest.getTimerCount()).toBe(0);
  });

  it('keeps every reminder apart, and cancelling stops them all', async () => {
    await scheduleAt(reminder(7, 0, 'Read'));
    await scheduleAt(reminder(7, 0, 'Stretch'));
    await scheduleAt(reminder(8, 0, 'Water'));
    await scheduleAt(reminder(9, 0, 'Later'));
    jest.advanceTimersByTime(60 * MINUTE + 2 * MINUTE);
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
  ])('when %s it shows %i', async (_, count, arrange) => {
    arrange();
    await scheduleAt(reminder(7, 0));
    jest.advanceTimersByTime(2 * MINUTE);
    expect(shown).toHaveLength(count);
  });

  describe('where the page cannot post a notification itself', () => {
    class Refusing extends PageNotification {
      constructor(title: string) {
        super(title);
        throw new TypeError('Illegal constructor');
      }
    }
    const posted: { title: string; body?: string }[] = [];
    const setWorker = (registration: unknown) =>
      Object.defineProperty(globalThis, 'navigator', {
        value: { serviceWorker: { getRegistration: async () => registration } },
        configurable: true,
      });

    beforeEach(() => {
      posted.length = 0;
      shown.length = 0;
      Object.defineProperty(globalThis, 'Notification', { value: Refusing, configurable: true });
    });
    const pageNavigator = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
    afterEach(() => {
      if (pageNavigator) Object.defineProperty(globalThis, 'navigator', pageNavigator);
      else delete (globalThis as { navigator?: unknown }).navigator;
    });

    it("posts it through the service worker's registration", async () => {
      setWorker({
        showNotification: async (title: string, options?: NotificationOptions) => {
          posted.push({ title, body: options?.body });
        },
      });
      await scheduleAt(reminder(7, 0));
      await jest.advanceTimersByTimeAsync(2 * MINUTE);
      expect(posted).toEqual([{ title: 'Read', body: 'Still open today.' }]);
    });

    it('stays quiet without a worker', async () => {
      setWorker(undefined);
      await scheduleAt(reminder(7, 0));
      await expect(jest.advanceTimersByTimeAsync(2 * MINUTE)).resolves.not.toThrow();
      expect(posted).toEqual([]);
    });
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
