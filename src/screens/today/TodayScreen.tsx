import { useRouter } from 'expo-router';

import { pickBackupAhead } from '../data/pickAhead';
import { DayView } from './DayView';
import { EmptyView } from './EmptyView';
import { FailedView } from './FailedView';
import { FinishedView } from './FinishedView';
import { useToday } from './useToday';

export { dayHeadline, progressLine, showsMilestone, titleLine } from './lines';

/** The daily loop: one of four views of the current challenge, brought up to date on every showing. */
export default function TodayScreen() {
  const router = useRouter();
  const { view, suggestions, actions } = useToday();
  const build = () => router.push('/builder');
  const openGrid = () => router.push('/grid');

  switch (view.kind) {
    case 'unloaded':
      return null;
    case 'empty':
      return (
        <EmptyView
          onBuild={build}
          onRestore={() => {
            pickBackupAhead();
            router.push({ pathname: '/data', params: { from: '/' } });
          }}
        />
      );
  }
  switch (view.challenge.status) {
    case 'failed':
      return (
        <FailedView
          view={view}
          onTellWitness={actions.tellWitness}
          onRestart={actions.restart}
          onChooseAnother={build}
        />
      );
    case 'completed':
      return <FinishedView view={view} onOpenGrid={openGrid} onBuild={build} />;
  }
  // A forgiving run past its last day stays active, with nothing left to log.
  if (view.result.todayDayNumber > view.challenge.lengthDays) {
    return <FinishedView view={view} onOpenGrid={openGrid} onBuild={build} />;
  }
  return (
    <DayView
      view={view}
      suggestions={suggestions}
      actions={actions}
      onOpenGrid={openGrid}
      onOpenReminders={() => router.push('/reminders')}
      onBookRest={() => router.push('/rest')}
    />
  );
}

export { TodayScreen };
