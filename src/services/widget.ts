// The home-screen water widget: today's progress on one counter of the current
// run, and an "Add one" button that adds a step to it without opening the app.
import {
  addInteractionListener,
  handleWidgetTasksInBackground,
  registerWidget,
  type WidgetInteraction,
  type WidgetSnapshot,
} from '../platform/widgetHost';
import type { Challenge, Entry, Task } from '../rules/records';
import { runDayOf } from '../rules/runDays';
import { syncReminders } from './reminders';
import {
  EntryRefused,
  getCurrentChallenge,
  getEntriesOn,
  getTasks,
  incrementCounter,
} from '../storage';

export const ADD_WATER_TARGET = 'add-water';

export const waterWidget = registerWidget({
  name: 'WaterWidget',
  buttonLabel: 'Add one',
  buttonTarget: ADD_WATER_TARGET,
});

const NO_CHALLENGE: WidgetSnapshot = {
  label: 'Vellomar',
  remainingText: 'No active challenge',
  progress: 0,
  done: false,
};

interface Chosen {
  challenge: Challenge;
  task: Task;
}

/** The hydration counter of the run, else its first counter with steps. */
function taskOf(challenge: Challenge, tasks: readonly Task[]): Chosen | null {
  const counters = tasks.filter((task) => task.kind === 'counter' && task.allowIncrements);
  const task = counters.find((t) => t.autoSource === 'hydration') ?? counters[0];
  return task ? { challenge, task } : null;
}

/** The widget's task on the active current run. */
function chooseTask(): Chosen | null {
  const challenge = getCurrentChallenge();
  if (!challenge || challenge.status !== 'active') return null;
  return taskOf(challenge, getTasks(challenge.id));
}

/** An eighth of the target, halves rounded up, at least 1; 1 without a positive target. */
function stepFor(target: number | null): number {
  if (target === null || !(target > 0)) return 1;
  return Math.max(1, Math.round(target / 8));
}

function snapshotFor({ task }: Chosen, todayEntries: readonly Entry[]): WidgetSnapshot {
  const entry = todayEntries.find((e) => e.taskId === task.id);
  const target = task.target ?? 0;
  const value = entry?.value ?? 0;
  const step = stepFor(task.target);
  const totalSteps = target > 0 ? Math.ceil(target / step) : 0;
  const stepsLeft = target > 0 ? Math.max(0, Math.ceil((target - value) / step)) : 0;
  const done = (entry?.done ?? false) || stepsLeft === 0;
  return {
    label: task.label,
    remainingText: done ? 'Done for today' : `${stepsLeft} of ${totalSteps} left`,
    progress: target > 0 ? Math.min(Math.max(value / target, 0), 1) : 0,
    done,
  };
}

/** Recomputes the snapshot from the store and pushes it, without waiting for the host. */
export function refreshWaterWidget(): void {
  const chosen = chooseTask();
  show(chosen, chosen ? getEntriesOn(chosen.challenge.id, runDayOf(chosen.challenge)) : []);
}

/**
 * Pushes the snapshot of an active run's day the caller already holds, as
 * stored, with no read: for a press on Today.
 */
export function showDayOnWidget(
  challenge: Challenge,
  tasks: readonly Task[],
  todayEntries: readonly Entry[],
): void {
  show(challenge.status === 'active' ? taskOf(challenge, tasks) : null, todayEntries);
}

function show(chosen: Chosen | null, todayEntries: readonly Entry[]): void {
  if (chosen) waterWidget.updateSnapshot(snapshotFor(chosen, todayEntries));
  // "No active challenge" has nothing a press could add to, so no button is drawn.
  else waterWidget.updateSnapshot(NO_CHALLENGE, { showButton: false });
}

/**
 * Adds a step for a press of the widget's button. A store that refuses the
 * write goes to `refused` (a press comes from outside any screen, so nothing
 * else would hear it); the widget then shows what is stored.
 */
function handlePress(interaction: WidgetInteraction, refused?: (error: unknown) => void): void {
  if (interaction.target !== ADD_WATER_TARGET) return;
  try {
    const chosen = chooseTask();
    if (!chosen) return;
    const { challenge, task } = chosen;
    try {
      incrementCounter({
        challenge,
        task,
        date: runDayOf(challenge),
        amount: stepFor(task.target),
        source: 'widget',
      });
    } catch (error) {
      // A run not yet begun has no day to add to; the widget shows what is stored.
      if (!(error instanceof EntryRefused)) throw error;
    }
    refreshWaterWidget();
    syncReminders({ mayAsk: false }).catch(() => {});
  } catch (error) {
    refused?.(error);
    try {
      refreshWaterWidget();
    } catch {
      // Not even a read: the widget keeps its last picture.
    }
  }
}

/** Listens to the widget's button; the remover stops it. `refused` hears a write the store refused. */
export function wireWidgetInteractions(refused?: (error: unknown) => void): () => void {
  const subscription = addInteractionListener((interaction) => handlePress(interaction, refused));
  return () => subscription.remove();
}

/**
 * Lets the widget host run the same refresh and press paths while the app's
 * interface is not running (Android's headless widget task). Called from the entry file.
 */
export function installWidgetBackgroundTask(): void {
  handleWidgetTasksInBackground({
    refresh: refreshWaterWidget,
    press: (interaction) => handlePress(interaction),
  });
}
