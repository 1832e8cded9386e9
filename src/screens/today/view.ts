// What Today shows, and what its views can ask for.
import { createContext } from 'react';

import type { HealthOutcome } from '../../rules/health';
import type { Task } from '../../rules/records';
import type { TodayDay } from '../../services/today';

export interface Loaded extends TodayDay {
  kind: 'loaded';
}

export type TodayView = { kind: 'unloaded' } | { kind: 'empty' } | Loaded;

/**
 * False while Today draws what the last visit kept, before the store has
 * answered: a part that reads the store as it draws waits for it.
 */
export const TodayLive = createContext(true);

/**
 * What the views can ask for; each ends by showing what was stored. The object
 * and its functions keep their identity across drawings, so a row drawn with
 * them redraws only when its own task or entry changes.
 */
export interface TodayActions {
  toggle(task: Task): void;
  add(task: Task, amount: number): void;
  /** A typed amount: done once it reaches the target. */
  setAmount(task: Task, value: number): void;
  /** Puts back the amount and mark a row had before its last add. */
  restoreAmount(task: Task, value: number, done: boolean): void;
  writeNote(task: Task, note: string): void;
  reset(task: Task): void;
  takePhoto(task: Task): void;
  acceptSuggestion(suggestion: HealthOutcome): void;
  dismissSuggestion(suggestion: HealthOutcome): void;
  syncWatchData(): void;
  endRun(): void;
  restart(): void;
  tellWitness(): void;
  /** Reads the day afresh and shows it, after a write made elsewhere on the screen. */
  reload(): void;
}
