import { ScrollView, StyleSheet, View } from 'react-native';

import { runDayOf } from '../../rules/runDays';
import {
  completionRate,
  currentStreak,
  longestStreak,
  type TaskConsistency,
} from '../../rules/streaks';
import { freezesOf } from '../../services/todayTerms';
import { getCurrentChallenge, getDays, getTaskConsistency } from '../../storage';
import { Blank, EmptyNote } from '../ui/EmptyNote';
import { TaskBar, wholePercent } from './TaskBar';
import { Tile } from './Tile';
import { space, typography, usePalette } from '../ui/theme';
import { useReadOnFocus } from '../ui/useReadOnFocus';
import { Heading } from '../ui/Heading';

export interface StatsState {
  streak: number;
  longest: number;
  rate: number | null;
  perTask: TaskConsistency[];
  /** For a run that earns freezes: those held now and those spent. */
  freezes: { held: number; used: number } | null;
}

/** The figures of the current run, whatever its status; null when there is none. */
export function loadStats(): StatsState | null {
  const challenge = getCurrentChallenge();
  if (!challenge) return null;
  const days = getDays(challenge.id);
  return {
    streak: currentStreak(days, runDayOf(challenge)),
    longest: longestStreak(days),
    rate: completionRate(days),
    // Counted by the store: a long run's entries never leave the database.
    perTask: getTaskConsistency(challenge.id),
    freezes: challenge.freezes ? freezesOf(days) : null,
  };
}

export default function StatsScreen() {
  const palette = usePalette();
  // null when there is no run to show.
  const stats = useReadOnFocus(loadStats);

  if (stats === undefined) return <Blank palette={palette} />;
  if (stats === null) return <EmptyNote text="Nothing to show yet." palette={palette} />;

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <View style={styles.tiles}>
        <Tile label="Streak" figure={String(stats.streak)} palette={palette} />
        <Tile label="Longest" figure={String(stats.longest)} palette={palette} />
        <Tile
          label="Days kept"
          figure={stats.rate === null ? '—' : `${wholePercent(stats.rate)}%`}
          palette={palette}
        />
      </View>
      {stats.freezes ? (
        // A row of its own: four tiles leave a phone's figures no room.
        <View style={styles.tiles}>
          <Tile
            label="Freezes held/used"
            figure={`${stats.freezes.held}/${stats.freezes.used}`}
            palette={palette}
          />
        </View>
      ) : null}
      <Heading style={[typography.title, { color: palette.ink }]}>By task</Heading>
      {stats.perTask.map((row) => (
        <TaskBar key={row.taskId} row={row} palette={palette} />
      ))}
    </ScrollView>
  );
}

export { StatsScreen };

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg },
  tiles: { flexDirection: 'row', gap: space.md },
});
