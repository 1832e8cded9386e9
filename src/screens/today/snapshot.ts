// What Today last showed, kept in the page's storage after each load and press,
// so a returning visit draws it while the store is still opening. It is never
// live: presses wait for the store, whose answer replaces it.
import { keepSnapshot, readSnapshot } from '../../platform/viewSnapshot';
import { runDayOf } from '../../rules/runDays';
import { SCHEMA_VERSION } from '../../storage';
import type { Loaded, TodayView } from './view';

const KEY = 'today';
// Another build's records may have another shape: its snapshot is not drawn.
const FORMAT = `1:${SCHEMA_VERSION}`;

/** Keeps what the store gave, for the next start. */
export function keepShown(view: TodayView): void {
  if (view.kind === 'unloaded') return;
  keepSnapshot(KEY, JSON.stringify({ format: FORMAT, view }));
}

/**
 * The view last kept, or null when there is none, it is of another build, or
 * the run's day has moved on since (a stale day is never drawn).
 */
export function lastShown(now: number = Date.now()): TodayView | null {
  const text = readSnapshot(KEY);
  if (text === null) return null;
  try {
    const { format, view } = JSON.parse(text) as {
      format?: unknown;
      view?: Omit<Partial<Loaded>, 'kind'> & { kind?: unknown };
    };
    if (format !== FORMAT || typeof view !== 'object' || view === null) return null;
    if (view.kind === 'empty') return { kind: 'empty' };
    if (view.kind !== 'loaded' || !view.challenge || !view.result) return null;
    if (![view.tasks, view.todayEntries, view.days].every(Array.isArray)) return null;
    if (runDayOf(view.challenge, now) !== view.result.today) return null;
    return view as Loaded;
  } catch {
    return null;
  }
}
