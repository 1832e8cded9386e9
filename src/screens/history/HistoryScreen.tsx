import { ScrollView, StyleSheet, Text, View } from 'react-native';

import type { Day } from '../../rules/records';
import { getDays, listChallenges } from '../../storage';
import { AttemptCard, type AttemptSummary } from './AttemptCard';
import { Blank, EmptyNote } from '../ui/EmptyNote';
import { space, typography, usePalette } from '../ui/theme';
import { useReadOnFocus } from '../ui/useReadOnFocus';

/** The furthest day a run got to: the highest day number that is no longer pending. */
export function maxReached(days: readonly Day[]): number {
  let reached = 0;
  for (const day of days) {
    if (day.status !== 'pending' && day.dayNumber > reached) reached = day.dayNumber;
  }
  return reached;
}

function summarise(challenge: AttemptSummary['challenge']): AttemptSummary {
  const days = getDays(challenge.id);
  let completed = 0;
  let missed = 0;
  for (const day of days) {
    if (day.status === 'complete') completed += 1;
    else if (day.status === 'missed') missed += 1;
  }
  return { challenge, reached: maxReached(days), completed, missed };
}

/**
 * Every run, one group per lineage: groups in the order their newest-updated
 * run appears, attempts within a group highest number first.
 */
export function loadHistory(): AttemptSummary[][] {
  const groups = new Map<string, AttemptSummary[]>();
  for (const challenge of listChallenges()) {
    const group = groups.get(challenge.lineageId);
    const summary = summarise(challenge);
    if (group) group.push(summary);
    else groups.set(challenge.lineageId, [summary]);
  }
  const ordered = [...groups.values()];
  for (const group of ordered) {
    group.sort((a, b) => b.challenge.attemptNumber - a.challenge.attemptNumber);
  }
  return ordered;
}

export default function HistoryScreen() {
  const palette = usePalette();
  const groups = useReadOnFocus(loadHistory);

  if (groups === undefined) return <Blank palette={palette} />;
  if (groups.length === 0) return <EmptyNote text="No attempts yet." palette={palette} />;

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      {groups.map((group) => (
        <View key={group[0].challenge.lineageId} style={styles.group}>
          <Text accessibilityRole="header" style={[typography.title, { color: palette.ink }]}>
            {group[0].challenge.name}
          </Text>
          {group.map((summary) => (
            <AttemptCard key={summary.challenge.id} summary={summary} palette={palette} />
          ))}
        </View>
      ))}
    </ScrollView>
  );
}

export { HistoryScreen };

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.xl },
  group: { gap: space.sm },
});
