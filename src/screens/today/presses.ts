// Presses on Today's rows: drawn at once from what the screen holds, stored
// after that frame has been painted, shown from what the store gave back.
import { afterNextPaint } from '../../platform/frames';
import type { Task } from '../../rules/records';
import { expectPress, storePress, type EntryChange } from '../../services/today';
import { tellSaveFailed } from '../ui/saving';
import type { Loaded, TodayView } from './view';

interface Screen {
  shown(): TodayView;
  show(view: TodayView): void;
  load(): void;
}

interface Press {
  task: Task;
  change: EntryChange;
}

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

  constructor(private readonly screen: Screen) {}

  press(task: Task, change: EntryChange): void {
    const view = this.screen.shown();
    if (view.kind !== 'loaded') return;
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
      this.screen.show(day);
      tellSaveFailed(error);
      this.screen.load();
      return true;
    }
    this.screen.show(day);
    if (reload) this.screen.load();
    return reload;
  }
}
