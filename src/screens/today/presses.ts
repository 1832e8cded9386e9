// Presses on Today's rows: drawn at once from what the screen holds, stored
// after that frame has been painted, shown from what the store gave back.
import { afterNextPaint } from '../../platform/frames';
import type { Entry, Task } from '../../rules/records';
import { expectPress, storePress, type EntryChange } from '../../services/today';
import { tellSaveFailed } from '../ui/saving';
import type { Loaded, TodayView } from './view';

interface Screen {
  shown(): TodayView;
  show(view: TodayView): void;
  /** Shows a day as the store gave it, and keeps it for the next start. */
  showStored(view: Loaded): void;
  /** False while the screen shows what it kept from an earlier visit. */
  isLive(): boolean;
  load(): void;
}

interface Press {
  task: Task;
  change: EntryChange;
}

/** A press on the kept view, with the entry it was pressed on. */
interface HeldPress extends Press {
  challengeId: string;
  date: string;
  seen: Entry | null;
}

const entryOf = (view: Loaded, taskId: string) =>
  view.todayEntries.find((entry) => entry.taskId === taskId) ?? null;

/**
 * The presses drawn but not yet stored. Each is stored on top of what the one
 * before it stored, never on top of what was drawn, so a drawn tick the store
 * does not hold lasts at most until the frame after it; a refused write puts
 * back the last stored day at once and says so.
 */
export class PressQueue {
  /** The stored day the waiting presses were drawn on. */
  private base: Loaded | null = null;
  private waiting: Press[] = [];
  private held: HeldPress[] = [];

  constructor(private readonly screen: Screen) {}

  press(task: Task, change: EntryChange): void {
    const view = this.screen.shown();
    if (view.kind !== 'loaded') return;
    if (!this.screen.isLive()) {
      // The store has not answered yet: the press waits for it.
      const { id: challengeId } = view.challenge;
      this.held.push({
        task,
        change,
        challengeId,
        date: view.result.today,
        seen: entryOf(view, task.id),
      });
      return;
    }
    const first = this.base === null;
    if (first) this.base = view;
    this.waiting.push({ task, change });
    this.screen.show({ kind: 'loaded', ...expectPress(view, task, change) });
    if (first) afterNextPaint(() => this.store());
  }

  /** Stores what waits, then shows it; true when that ran a full load. */
  store(): boolean {
    const base = this.base;
    if (base === null) return false;
    const presses = this.waiting;
    this.base = null;
    this.waiting = [];
    let day: Loaded = base;
    let reload = false;
    try {
      for (const { task, change } of presses) {
        const stored = storePress(day, task, change);
        day = { kind: 'loaded', ...stored.day };
        reload ||= stored.reload;
      }
    } catch (error) {
      // The presses after a refused one were drawn on top of it: they go too.
      this.screen.showStored(day);
      tellSaveFailed(error);
      this.screen.load();
      return true;
    }
    this.screen.showStored(day);
    if (reload) this.screen.load();
    return reload;
  }

  /**
   * Once the store has answered, the presses made while it had not: each is
   * made on the live day if it shows its row as the kept one did; otherwise the
   * person pressed on what the store no longer holds, and the press goes.
   */
  pressHeld(): void {
    const held = this.held;
    this.held = [];
    for (const press of held) {
      const view = this.screen.shown();
      if (view.kind !== 'loaded' || view.challenge.id !== press.challengeId) return;
      if (view.result.today !== press.date) return;
      const task = view.tasks.find((item) => item.id === press.task.id);
      if (!task || !sameEntry(entryOf(view, task.id), press.seen)) continue;
      this.press(task, press.change);
    }
  }
}

function sameEntry(a: Entry | null, b: Entry | null): boolean {
  if (a === null || b === null) return a === b;
  return (
    a.done === b.done && a.value === b.value && a.photoPath === b.photoPath && a.note === b.note
  );
}
