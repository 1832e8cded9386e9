import { router } from 'expo-router';
import { act, fireEvent, renderRouter, waitFor } from 'expo-router/testing-library';

import { settingsOpenCount } from '../../platform/links/index.fake';
import {
  notificationCalls,
  scheduledNotifications,
  seedSchedule,
  setNotificationAccess,
  setRequestAnswer,
} from '../../platform/notifications/index.fake';
import { archiveChallenge, getTasks, updateTaskReminders } from '../../storage';
import { createTestChallenge, makePreset, makePresetTask } from '../../storage/testing';
import RemindersScreen, { BROWSER_NOTE, QUIET_NOTE } from './RemindersScreen';
import { forgetSavedReminderSettings, readReminderSettings } from '../../services/reminders';
import { alertCalls } from '../../platform/alerts/index.fake';
import { SAVE_FAILED_TITLE } from '../ui/saving';
import { allowStoreWrites, refuseStoreWrites, renderApp, screen, withFreshApp } from '../testing';

withFreshApp();
beforeEach(forgetSavedReminderSettings);

const OFF = 'Notifications are off for Vellomar';
const ASK_TEXT = "Reminders can't reach you until you allow notifications.";
const SETTINGS_TEXT = "Reminders can't reach you until you allow notifications in settings.";

const INTRO = /^These are phone notifications\./;

const GRANTED = { granted: true, canAskAgain: true };
const ASKABLE = { granted: false, canAskAgain: true };
const BLOCKED = { granted: false, canAskAgain: false };

/** A run with two tasks, "Stretch" and "Read", and their stored reminder lists. */
function twoTaskRun(stretch: string[] = [], read: string[] = []) {
  const { challenge, tasks } = createTestChallenge(
    makePreset({
      name: 'Evenings',
      tasks: [makePresetTask({ label: 'Stretch' }), makePresetTask({ label: 'Read' })],
    }),
  );
  updateTaskReminders(tasks[0].id, stretch);
  updateTaskReminders(tasks[1].id, read);
  return { challenge, ids: tasks.map((t) => t.id) };
}

function times(taskId: string, challengeId: string): string[] {
  return getTasks(challengeId).find((t) => t.id === taskId)!.reminderTimes;
}

/** The chip of a slot on the n-th task card (0 = first); its name says its time too. */
function chip(slot: string, task = 0) {
  return screen.getAllByRole('checkbox', { name: new RegExp(`^${slot} \\d\\d:\\d\\d$`) })[task];
}

/** The tasks' own reminders as "title hour:minute" on the phone's clock, each once. */
function taskReminders(): string[] {
  const found = scheduledNotifications()
    .filter((n) => !/^Day \d+$/.test(n.title))
    .map((n) => `${n.title} ${new Date(n.at).toISOString().slice(11, 16)}`);
  return [...new Set(found)];
}

/**
 * The screen alone over an empty Today: no load of Today's beside it schedules
 * or asks, so what the screen itself does is all there is.
 */
async function openAlone() {
  const app = renderRouter(
    { index: () => null, reminders: RemindersScreen },
    { initialUrl: '/reminders' },
  );
  await app;
  await waitFor(() => expect(screen.getByText(INTRO)).toBeOnTheScreen());
  await act(async () => {});
  // Not the router's result itself: a thenable would be awaited away.
  return { getPathname: () => app.getPathname() };
}

async function press(element: ReturnType<typeof chip>) {
  await fireEvent.press(element);
  await act(async () => {});
}

describe('the Reminders screen', () => {
  it('says so when there is no challenge', async () => {
    await renderApp('/reminders');
    expect(screen.getByText('No challenge to remind you about.')).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Done' })).toBeNull();
  });

  it('stores chips at once, sorted, keeping times outside the slots', async () => {
    const { challenge, ids } = twoTaskRun(['18:00'], ['18:00', '06:30', '18:00']);
    await openAlone();
    expect(screen.getByText('Stretch')).toBeOnTheScreen();
    expect(chip('Evening', 0)).toBeChecked();
    expect(chip('Noon', 0)).not.toBeChecked();

    await press(chip('Noon', 0));
    expect(times(ids[0], challenge.id)).toEqual(['12:00', '18:00']);
    expect(chip('Noon', 0)).toBeChecked();
    await press(chip('Evening', 0));
    expect(times(ids[0], challenge.id)).toEqual(['12:00']);

    // Every occurrence goes; the unknown time stays and is sorted in.
    await press(chip('Evening', 1));
    expect(times(ids[1], challenge.id)).toEqual(['06:30']);
    await press(chip('Morning', 1));
    expect(times(ids[1], challenge.id)).toEqual(['06:30', '07:00']);
    expect(times(ids[0], challenge.id)).toEqual(['12:00']);
    // Nothing is scheduled until "Done".
    expect(scheduledNotifications()).toEqual([]);
  });

  it.each([
    ['granted', GRANTED, null, null],
    ['askable', ASKABLE, ASK_TEXT, 'Allow notifications'],
    ['blocked', BLOCKED, SETTINGS_TEXT, 'Open settings'],
  ])('shows the %s permission', async (_, access, text, action) => {
    setNotificationAccess(access);
    twoTaskRun();
    await renderApp('/reminders');
    await act(async () => {});
    if (text === null) {
      expect(screen.queryByText(OFF)).toBeNull();
    } else {
      expect(screen.getByText(OFF)).toBeOnTheScreen();
      expect(screen.getByText(text)).toBeOnTheScreen();
      expect(screen.getByRole('button', { name: action! })).toBeOnTheScreen();
    }
  });

  it('a refusal in the dialog blocks; settings are opened and the status read again', async () => {
    setNotificationAccess(ASKABLE);
    setRequestAnswer(false);
    twoTaskRun();
    await renderApp('/reminders');
    await act(async () => {});
    await press(screen.getByRole('button', { name: 'Allow notifications' }));
    expect(screen.getByText(SETTINGS_TEXT)).toBeOnTheScreen();

    setNotificationAccess(GRANTED);
    await press(screen.getByRole('button', { name: 'Open settings' }));
    expect(settingsOpenCount()).toBe(1);
    expect(screen.queryByText(OFF)).toBeNull();
  });

  it.each([
    { state: 'askable', access: ASKABLE, asks: true },
    { state: 'blocked', access: BLOCKED, asks: false },
    { state: 'granted', access: GRANTED, asks: false },
  ])('turning a chip on while $state asks for permission: $asks', async ({ access, asks }) => {
    setNotificationAccess(access);
    twoTaskRun(['21:00']);
    await openAlone();
    await act(async () => {});
    await press(chip('Night'));
    expect(notificationCalls()).not.toContain('requestPermission');

    await press(chip('Morning'));
    expect(notificationCalls().includes('requestPermission')).toBe(asks);
    expect(settingsOpenCount()).toBe(0);
    if (asks) expect(screen.queryByText(OFF)).toBeNull();
  });

  it('a chip the store refuses is told, stays as stored and asks for nothing', async () => {
    setNotificationAccess(ASKABLE);
    const { challenge, ids } = twoTaskRun(['18:00']);
    await openAlone();
    await act(async () => {});
    refuseStoreWrites();
    await press(chip('Noon', 0));
    await press(chip('Evening', 0));
    expect(alertCalls()).toEqual([
      expect.objectContaining({ kind: 'notify', title: SAVE_FAILED_TITLE }),
      expect.objectContaining({ kind: 'notify', title: SAVE_FAILED_TITLE }),
    ]);
    expect(chip('Noon', 0)).not.toBeChecked();
    expect(chip('Evening', 0)).toBeChecked();
    expect(notificationCalls()).not.toContain('requestPermission');
    allowStoreWrites();
    expect(times(ids[0], challenge.id)).toEqual(['18:00']);
  });

  it('"Done" schedules the screen\'s reminders and leaves', async () => {
    twoTaskRun(['07:00'], ['06:30']);
    const app = await renderApp('/');
    await act(async () => {
      router.push('/reminders');
    });
    await waitFor(() => expect(screen.getByText(INTRO)).toBeOnTheScreen());
    await press(chip('Night', 1));
    await press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    await waitFor(() => expect(taskReminders()).toHaveLength(3));
    expect(taskReminders().sort()).toEqual(['Read 06:30', 'Read 21:00', 'Stretch 07:00']);
  });

  it('after a refusal in the dialog, "Done" and Today\'s sync ask no more', async () => {
    // Android lets the app ask again after a first refusal; a second one would be final.
    setNotificationAccess(ASKABLE);
    setRequestAnswer(false, { askableAfterRefusal: true });
    twoTaskRun(['07:00']);
    // As after the Witness screen: Reminders opens on a run not yet synced.
    const app = await openAlone();
    await act(async () => {});
    await press(chip('Night', 1));
    expect(screen.getByText(SETTINGS_TEXT)).toBeOnTheScreen();
    await press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    await act(async () => {});
    expect(notificationCalls().filter((c) => c === 'requestPermission')).toHaveLength(1);
    expect(scheduledNotifications()).toEqual([]);
  });

  it('"Done" with nothing to go back to replaces the route by Today', async () => {
    twoTaskRun(['12:00']);
    // The app's tabs always lead back to Today; a bare stack opened here has no history.
    const app = renderRouter(
      { index: () => null, reminders: RemindersScreen },
      { initialUrl: '/reminders' },
    );
    await app;
    await waitFor(() => expect(screen.getByText(INTRO)).toBeOnTheScreen());
    expect(router.canGoBack()).toBe(false);
    await press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    await waitFor(() => expect(taskReminders()).toEqual(['Stretch 12:00']));
  });

  it('"Done" for a run that is over stores the times but schedules nothing', async () => {
    const { challenge, ids } = twoTaskRun(['12:00']);
    archiveChallenge(challenge.id);
    seedSchedule([
      { title: 'Stretch', body: 'b', at: Date.now() + 3_600_000, channelId: 'task-reminders' },
    ]);
    const app = renderRouter(
      { index: () => null, reminders: RemindersScreen },
      { initialUrl: '/reminders' },
    );
    await app;
    await waitFor(() => expect(screen.getByText(INTRO)).toBeOnTheScreen());
    await press(chip('Night', 0));
    await press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    await waitFor(() => expect(notificationCalls()).toContain('cancelAllScheduled'));
    expect(times(ids[0], challenge.id)).toEqual(['12:00', '21:00']);
    expect(scheduledNotifications()).toEqual([]);
    expect(notificationCalls()).not.toContain('requestPermission');
  });

  it('reads the current challenge and the permission afresh on every opening', async () => {
    twoTaskRun();
    setNotificationAccess(BLOCKED);
    const app = await renderApp('/reminders');
    await act(async () => {});
    expect(screen.getByText('Stretch')).toBeOnTheScreen();
    expect(screen.getByText(SETTINGS_TEXT)).toBeOnTheScreen();

    await act(async () => {
      router.navigate('/');
    });
    await waitFor(() => expect(app.getPathname()).toBe('/'));
    const { challenge } = createTestChallenge(
      makePreset({ tasks: [makePresetTask({ label: 'Cold shower' })] }),
    );
    // A run that is over still has its reminders set here.
    archiveChallenge(challenge.id);
    setNotificationAccess(GRANTED);
    await act(async () => {
      router.navigate('/reminders');
    });
    await waitFor(() => expect(screen.getByText('Cold shower')).toBeOnTheScreen());
    await act(async () => {});
    expect(screen.queryByText('Stretch')).toBeNull();
    expect(screen.queryByText(OFF)).toBeNull();
  });
});

describe('the times of the slots and of the last call', () => {
  async function openOn(app?: Promise<unknown>) {
    const opened = app ?? renderApp('/');
    await opened;
    await act(async () => {
      router.push('/reminders');
    });
    await waitFor(() => expect(screen.getByText(INTRO)).toBeOnTheScreen());
    await act(async () => {});
  }

  it('says reminders stay quiet once done and on rest days; a phone needs no browser note', async () => {
    twoTaskRun();
    await renderApp('/reminders');
    expect(screen.getByText(QUIET_NOTE)).toBeOnTheScreen();
    expect(screen.queryByText(BROWSER_NOTE)).toBeNull();
    expect(chip('Morning')).toHaveAccessibleName('Morning 07:00');
  });

  it('a slot given a new time takes its tasks along, and its chip says the new time', async () => {
    const { challenge, ids } = twoTaskRun(['07:00', '06:30'], ['12:00']);
    await openOn();
    await fireEvent.changeText(screen.getByLabelText('Morning'), '6:45');
    await press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() => expect(times(ids[0], challenge.id)).toEqual(['06:30', '06:45']));
    expect(times(ids[1], challenge.id)).toEqual(['12:00']);
    expect((await readReminderSettings()).slots.Morning).toBe('06:45');
    await waitFor(() => expect(taskReminders()).toContain('Stretch 06:45'));
  });

  it('the last call goes at the time set, and an empty field turns it off', async () => {
    twoTaskRun();
    await openOn();
    await fireEvent.changeText(screen.getByLabelText('Last call'), '20:15');
    await press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() =>
      expect(scheduledNotifications().some((n) => n.title.startsWith('Day '))).toBe(true),
    );
    const calls = scheduledNotifications().filter((n) => n.title.startsWith('Day '));
    expect(new Set(calls.map((n) => new Date(n.at).toISOString().slice(11, 16)))).toEqual(
      new Set(['20:15']),
    );

    await openOn(Promise.resolve());
    expect(screen.getByLabelText('Last call')).toHaveDisplayValue('20:15');
    await fireEvent.changeText(screen.getByLabelText('Last call'), '');
    await press(screen.getByRole('button', { name: 'Done' }));
    await waitFor(() =>
      expect(scheduledNotifications().some((n) => n.title.startsWith('Day '))).toBe(false),
    );
    expect((await readReminderSettings()).lastCall).toBeNull();
  });

  it('a time that is no clock time is refused with a message, and nothing changes', async () => {
    const { challenge, ids } = twoTaskRun(['07:00']);
    await openOn();
    await fireEvent.changeText(screen.getByLabelText('Noon'), '25:00');
    await press(screen.getByRole('button', { name: 'Done' }));
    expect(alertCalls()).toEqual([
      expect.objectContaining({
        kind: 'notify',
        title: 'Not a time',
        message: 'Write each time as hours and minutes, like 07:30.',
      }),
    ]);
    expect(screen.getByLabelText('Noon')).toHaveDisplayValue('25:00');
    expect(times(ids[0], challenge.id)).toEqual(['07:00']);
    expect((await readReminderSettings()).slots.Noon).toBe('12:00');
  });
});
