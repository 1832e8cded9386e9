import { StyleSheet, Text, View } from 'react-native';

import { Button } from '../ui/Button';
import { PrimaryButton } from '../ui/PrimaryButton';
import { space, typography, usePalette } from '../ui/theme';
import type { Loaded } from './useToday';

/** A strict run that missed a day: what happened, the witness to tell, the next attempt. */
export function FailedView({
  view,
  onTellWitness,
  onRestart,
  onChooseAnother,
}: {
  view: Loaded;
  onTellWitness: () => void;
  onRestart: () => void;
  onChooseAnother: () => void;
}) {
  const palette = usePalette();
  const { challenge, result, witness } = view;
  const reason = result.failedOn
    ? `A required task went unfinished on ${result.failedOn}.`
    : 'A day was missed.';
  return (
    <View style={[styles.centred, { backgroundColor: palette.bg }]}>
      <Text
        accessibilityRole="header"
        aria-level={2}
        style={[typography.display, { color: palette.ink }]}
      >
        The run ended.
      </Text>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        {`${reason} Attempt ${challenge.attemptNumber} stays in your history — nothing is erased.`}
      </Text>
      {witness ? (
        <Button
          title={`Tell ${witness.name}`}
          variant="text"
          tone="muted"
          onPress={onTellWitness}
        />
      ) : null}
      <PrimaryButton title={`Start attempt ${challenge.attemptNumber + 1}`} onPress={onRestart} />
      <Button title="Choose another challenge" variant="outline" onPress={onChooseAnother} />
    </View>
  );
}

const styles = StyleSheet.create({
  centred: { flex: 1, justifyContent: 'center', padding: space.xl, gap: space.lg },
});
