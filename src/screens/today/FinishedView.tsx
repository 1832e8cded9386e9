import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { RunPhotosButton } from '../photos/RunPhotos';
import { Button } from '../ui/Button';
import { PrimaryButton } from '../ui/PrimaryButton';
import { space, typography, usePalette } from '../ui/theme';
import { dayHeadline } from './lines';
import type { Loaded } from './view';
import { Heading } from '../ui/Heading';

/** "28 of 30 days kept · best streak 12". */
export function howItWent(kept: number, lengthDays: number, bestStreak: number): string {
  return `${kept} of ${lengthDays} ${lengthDays === 1 ? 'day' : 'days'} kept · best streak ${bestStreak}`;
}

/**
 * A run with nothing left to log: completed, or a forgiving one past its last
 * day. It says how it went and where to go next; there are no boxes left to tick.
 */
export function FinishedView({
  view,
  onOpenGrid,
  onBuild,
  onTellWitness,
}: {
  view: Loaded;
  onOpenGrid: () => void;
  onBuild: () => void;
  /** Given for a run kept to its end: a draft to the witness saying so. */
  onTellWitness?: () => void;
}) {
  const palette = usePalette();
  const { challenge, result, witness } = view;
  const finished = challenge.status === 'completed';
  const headline = finished
    ? challenge.lengthDays === 1
      ? 'Done. The day is kept.'
      : `Done. All ${challenge.lengthDays} days.`
    : dayHeadline(challenge, result);
  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <Heading style={[typography.display, { color: palette.ink }]}>{headline}</Heading>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        {`${challenge.name}, attempt ${challenge.attemptNumber}. Your photos and history are on this device whenever you want them.`}
      </Text>
      <Text style={[typography.label, { color: palette.ink }]}>
        {howItWent(view.keptDays, challenge.lengthDays, view.bestStreak)}
      </Text>
      <View style={styles.actions}>
        {finished && witness && onTellWitness ? (
          <Button title={`Tell ${witness.name}`} variant="outline" onPress={onTellWitness} />
        ) : null}
        <Button title="See the Grid" variant="outline" onPress={onOpenGrid} />
        {view.tasks.some((task) => task.kind === 'photo') ? (
          <RunPhotosButton challenge={challenge} />
        ) : null}
        <PrimaryButton title="Start something new" onPress={onBuild} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
  actions: { gap: space.md, marginTop: space.sm },
});
