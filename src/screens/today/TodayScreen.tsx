import { useRouter } from 'expo-router';
import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { pickBackupAhead } from '../data/pickAhead';
import { ButtonsHeld } from '../ui/Button';
import { DayView } from './DayView';
import { EmptyView } from './EmptyView';
import { FailedView } from './FailedView';
import { FinishedView } from './FinishedView';
import { RunSwitcher } from './RunSwitcher';
import { useToday } from './useToday';
import { TodayLive } from './view';

export { dayHeadline, progressLine, showsMilestone, titleLine } from './lines';

/** The daily loop: one of four views of the current challenge, brought up to date on every showing. */
export default function TodayScreen() {
  const today = useToday();
  // What the last visit kept, drawn while the store opens, is not yet live.
  return (
    <View style={styles.screen} aria-busy={!today.live}>
      <TodayLive.Provider value={today.live}>
        <ButtonsHeld.Provider value={!today.live}>
          <TodayContent {...today} />
        </ButtonsHeld.Provider>
      </TodayLive.Provider>
    </View>
  );
}

function TodayContent({ view, live, suggestions, actions }: ReturnType<typeof useToday>) {
  const router = useRouter();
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
  // With more than one run going, the run shown can be switched from every view.
  const withSwitcher = (shown: ReactNode) => (
    <View style={styles.screen}>
      {/* It reads the store as it draws: not before the store has answered. */}
      {live ? (
        <RunSwitcher key={view.challenge.id} current={view.challenge} onSwitch={actions.reload} />
      ) : null}
      {shown}
    </View>
  );
  switch (view.challenge.status) {
    case 'failed':
      return withSwitcher(
        <FailedView
          view={view}
          onTellWitness={actions.tellWitness}
          onRestart={actions.restart}
          onChooseAnother={build}
        />,
      );
    case 'completed':
      return withSwitcher(
        <FinishedView
          view={view}
          onOpenGrid={openGrid}
          onBuild={build}
          onTellWitness={actions.tellWitness}
        />,
      );
  }
  // A forgiving run past its last day stays active, with nothing left to log.
  if (view.result.todayDayNumber > view.challenge.lengthDays) {
    return withSwitcher(<FinishedView view={view} onOpenGrid={openGrid} onBuild={build} />);
  }
  return withSwitcher(
    <DayView
      view={view}
      suggestions={suggestions}
      actions={actions}
      onOpenGrid={openGrid}
      onOpenReminders={() => router.push('/reminders')}
      onBookRest={() => router.push('/rest')}
    />,
  );
}

export { TodayScreen };

const styles = StyleSheet.create({ screen: { flex: 1 } });
