// Today's screen state: the loaded day and the actions on it, kept apart.
import type { HealthOutcome } from '../../rules/health';
import { useTodayActions } from './useTodayActions';
import { useTodayLoad } from './useTodayLoad';
import type { TodayActions, TodayView } from './view';

export function useToday(): {
  view: TodayView;
  /** False while the view is the one the last visit kept, before the store has answered. */
  live: boolean;
  suggestions: readonly HealthOutcome[];
  actions: TodayActions;
} {
  const loader = useTodayLoad();
  const actions = useTodayActions(loader);
  return { view: loader.view, live: loader.live, suggestions: loader.suggestions, actions };
}
