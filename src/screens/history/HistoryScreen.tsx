import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { confirm } from '../../platform/alerts';
import { shiftDate } from '../../rules/calendar';
import { runDayOf } from '../../rules/runDays';
import type { Day } from '../../rules/records';
import { plural } from '../../rules/words';
import { deleteRunAndPhotos } from '../../services/deletion';
import { listRunSummaries, makeCurrent } from '../../storage';
import { AttemptCard, type AttemptSummary } from './AttemptCard';
import { Button } from '../ui/Button';
import { Blank, EmptyNote } from '../ui/EmptyNote';
import { space, typography, usePalette } from '../ui/theme';
import { useReadOnFocus } from '../ui/useReadOnFocus';
import { Heading } from '../ui/Heading';
import { save, tellSaveFailed } from '../ui/saving';

/** The furthest day a run got to: the highest day number that is no longer pending. */
export function maxReached(days: readonly Day[]): number {
  let reached = 0;
  for (const day of days) {
    if (day.status !== 'pending' && day.dayNumber > reached) reached = day.dayNumber;
  }
  return reached;
}

/**
 * Every run, one group per lineage: groups in the order their newest-updated
 * run appears, attempts within a group highest number first.
 */
export function loadHistory(): AttemptSummary[][] {
  const groups = new Map<string, AttemptSummary[]>();
  // The day counts come from the store, counted without reading the days.
  const summaries = listRunSummaries();
  for (const found of summaries) {
    const { challenge } = found;
    const summary: AttemptSummary =
      challenge.status === 'active'
        ? {
            ...found,
            // Listed most recently updated first: the first is the run Today shows.
            current: found === summaries[0],
            ended: runDayOf(challenge) > shiftDate(challenge.startDate, challenge.lengthDays - 1),
          }
        : found;
    const group = groups.get(summary.challenge.lineageId);
    if (group) group.push(summary);
    else groups.set(summary.challenge.lineageId, [summary]);
  }
  const ordered = [...groups.values()];
  for (const group of ordered) {
    group.sort((a, b) => b.challenge.attemptNumber - a.challenge.attemptNumber);
  }
  return ordered;
}

export default function HistoryScreen() {
  const palette = usePalette();
  const router = useRouter();
  // Read on each focus; a deletion hands over a new reader, which reads at once.
  const [read, setRead] = useState(() => loadHistory);
  const groups = useReadOnFocus(read);
  const busy = useRef(false);

  const open = (summary: AttemptSummary) => {
    if (save(() => makeCurrent(summary.challenge.id))) router.navigate('/');
  };

  const deleteGroup = async (group: AttemptSummary[]) => {
    if (busy.current) return;
    busy.current = true;
    try {
      const { name, lineageId } = group[0].challenge;
      const sure = await confirm({
        title: `Delete "${name}"?`,
        message: `"${name}" and its ${plural(group.length, 'attempt')}, with every day, entry and photo, will be removed from this device.`,
        cancelText: 'Keep it',
        confirmText: 'Delete run',
        destructive: true,
      });
      if (!sure) return;
      try {
        await deleteRunAndPhotos(lineageId);
      } catch (error) {
        // The store refused: the run is all there still, and drawn again as stored.
        tellSaveFailed(error);
      }
      setRead(() => () => loadHistory());
    } finally {
      busy.current = false;
    }
  };

  if (groups === undefined) return <Blank palette={palette} />;
  if (groups.length === 0) return <EmptyNote text="No attempts yet." palette={palette} />;

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      {groups.map((group) => (
        <View key={group[0].challenge.lineageId} style={styles.group}>
          <Heading style={[typography.title, { color: palette.ink }]}>
            {group[0].challenge.name}
          </Heading>
          {group.map((summary) => (
            <AttemptCard
              key={summary.challenge.id}
              summary={summary}
              palette={palette}
              // The run Today shows already needs no way there.
              onOpen={
                summary.challenge.status === 'active' && !summary.current
                  ? () => open(summary)
                  : undefined
              }
            />
          ))}
          <Button
            variant="text"
            tone="danger"
            title="Delete this run"
            accessibilityLabel={`Delete this run, ${group[0].challenge.name}`}
            onPress={() => void deleteGroup(group)}
          />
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
