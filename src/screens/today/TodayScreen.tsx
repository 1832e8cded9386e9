import { useRouter } from 'expo-router';

import { CompletedView } from './CompletedView';
import { DayView } from './DayView';
import { EmptyView } from './EmptyView';
import { FailedView } from './FailedView';
import { useToday } from './useToday';

export { dayHeadline, progressLine, showsMilestone, titleLine } from './lines';

/** The daily loop: one of four views of the current challenge, brought up to date on every showing. */
export default function TodayScreen() {
  const router = useRouter();
  const { view, suggestions, actions } = useToday();
  const build = () => router.push('/builder');

  switch (view.kind) {
    case 'unloaded':
      return null;
    case 'empty':
      return (
        <EmptyView
          onBuild={build}
          onRestore={() => router.push({ pathname: '/data', params: { from: '/' } })}
        />
      );
  }
  switch (view.challenge.status) {
    case 'failed':
      return (
        <FailedView view={view} onTellWitness={actions.tellWitness} onRestart={actions.restart} />
      );
    case 'completed':
      return <CompletedView challenge={view.challenge} onBuild={build} />;
    default:
      return (
        <DayView
          view={view}
          suggestions={suggestions}
          actions={actions}
          onOpenGrid={() => router.push('/grid')}
          onOpenReminders={() => router.push('/reminders')}
        />
      );
  }
}

export { TodayScreen };
