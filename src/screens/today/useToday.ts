// Today's screen state: the loaded day and the actions on it, kept apart.
import type { HealthOutcome } from '../../rules/health';
import { useTodayActions } from './useTodayActions';
import { useTodayLoad } from './useTodayLoad';
import type { TodayActions, TodayView } from './view';

export function useToday(): {
  view: TodayView;
  suggestions: readonly HealthOutcome[];
  actions: TodayActions;
} {
  const loader = useTodayLoad();
  const actions = useTodayActions(loader);
  return { view: loader.view, suggestions: loader.suggestions, actions };
}
