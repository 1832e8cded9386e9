import { StyleSheet, Text, View } from 'react-native';

import { PrimaryButton } from '../ui/PrimaryButton';
import { space, typography, usePalette } from '../ui/theme';
import { TextLink } from './TextLink';
import type { Loaded } from './useToday';

/** A strict run that missed a day: what happened, the witness to tell, the next attempt. */
export function FailedView({
  view,
  onTellWitness,
  onRestart,
}: {
  view: Loaded;
  onTellWitness: () => void;
  onRestart: () => void;
}) {
  const palette = usePalette();
  const { challenge, result, witness } = view;
  const reason = result.failedOn
    ? `A required task went unfinished on ${result.failedOn}.`
    : 'A day was missed.';
  return (
    <View style={[styles.centred, { backgroundColor: palette.bg }]}>
      <Text accessibilityRole="header" style={[typography.display, { color: palette.ink }]}>
        The run ended.
      </Text>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        {`${reason} Attempt ${challenge.attemptNumber} stays in your history — nothing is erased.`}
      </Text>
      {witness ? (
        <TextLink title={`Tell ${witness.name}`} color={palette.inkMuted} onPress={onTellWitness} />
      ) : null}
      <PrimaryButton title={`Start attempt ${challenge.attemptNumber + 1}`} onPress={onRestart} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', padding: space.xl, gap: space.lg },
});
