import { useRouter } from 'expo-router';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirm } from '../../platform/alerts';
import { PRESETS } from '../../rules/presets';
import type { Preset } from '../../rules/records';
import { getActiveChallenge } from '../../storage';
import { focusRing, isFocused } from '../ui/press';
import { radius, space, typography, usePalette, type Palette } from '../ui/theme';
import { usePressGuard } from '../ui/usePressGuard';

const STRICT_CAUTION =
  'Miss a required task and the run restarts at day 1. The failed attempt stays in your history.';

/** "75 days · 7 daily tasks", or "75 days · you add the tasks" for the blank entry. */
function presetCaption(preset: Preset): string {
  const tasks =
    preset.tasks.length > 0 ? ` · ${preset.tasks.length} daily tasks` : ' · you add the tasks';
  return `${preset.lengthDays} days${tasks}`;
}

export default function BuilderScreen() {
  const palette = usePalette();
  const router = useRouter();

  // A second press while the question is open opens nothing more.
  const guard = usePressGuard();

  const choose = (preset: Preset) =>
    guard.run(async () => {
      // Asked on every press: a run may have started or ended since the screen opened.
      const active = getActiveChallenge();
      if (active) {
        const go = await confirm({
          title: 'Start another?',
          message: `"${active.name}" is still running. Today will switch to the new one; the old run stays in History.`,
          cancelText: 'Cancel',
          confirmText: 'Start new',
        });
        if (!go) return;
      }
      if (preset.id === 'blank') router.push('/compose');
      else router.push({ pathname: '/witness', params: { presetId: preset.id } });
    });

  return (
    <ScrollView
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        Day 1 is today, in this phone&apos;s timezone. Everything stays on this device.
      </Text>
      {PRESETS.map((preset) => (
        <PresetCard
          key={preset.id}
          preset={preset}
          palette={palette}
          onPress={() => void choose(preset)}
        />
      ))}
    </ScrollView>
  );
}

function PresetCard({
  preset,
  palette,
  onPress,
}: {
  preset: Preset;
  palette: Palette;
  onPress: () => void;
}) {
  const strict = preset.missPolicy === 'strict';
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={(state) => [
        styles.card,
        { backgroundColor: palette.surface, borderColor: palette.hairline },
        state.pressed && styles.pressed,
        focusRing(palette, isFocused(state)),
      ]}
    >
      <View style={styles.header}>
        <Text style={[typography.title, styles.name, { color: palette.ink }]}>{preset.name}</Text>
        {/* Warn text would be too faint on the card in the light theme: it frames the word instead. */}
        <View style={[styles.policy, { borderColor: strict ? palette.warn : palette.accent }]}>
          <Text style={[typography.label, { color: strict ? palette.ink : palette.accent }]}>
            {strict ? 'strict' : 'forgiving'}
          </Text>
        </View>
      </View>
      <Text style={[typography.body, { color: palette.inkMuted }]}>{preset.description}</Text>
      <Text style={[typography.caption, { color: palette.inkMuted }]}>{presetCaption(preset)}</Text>
      {strict && (
        <View style={[styles.caution, { borderLeftColor: palette.warn }]}>
          <Text style={[typography.caption, { color: palette.ink }]}>{STRICT_CAUTION}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.md },
  card: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.sm,
  },
  pressed: { opacity: 0.7 },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: space.sm,
  },
  name: { flexShrink: 1 },
  policy: {
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingHorizontal: space.sm,
    paddingVertical: 2,
  },
  caution: { borderLeftWidth: 3, paddingLeft: space.sm },
});
