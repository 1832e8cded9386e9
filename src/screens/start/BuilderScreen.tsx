import { useRouter } from 'expo-router';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirm } from '../../platform/alerts';
import { PRESETS } from '../../rules/presets';
import type { Preset } from '../../rules/records';
import { getActiveChallenge } from '../../storage';
import { Button } from '../ui/Button';
import { presetTaskCaption } from './composer';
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

  // The format whose tasks are shown; one at a time.
  const [open, setOpen] = useState<string | null>(null);

  const choose = (preset: Preset, adjust = false) =>
    guard.run(async () => {
      // Asked on every press: a run may have started or ended since the screen opened.
      const active = getActiveChallenge();
      if (active) {
        const go = await confirm({
          title: 'Start another?',
          message: `"${active.name}" is still running and keeps going. Today will show the new one; switch back on Today, or open it from History.`,
          cancelText: 'Cancel',
          confirmText: 'Start new',
        });
        if (!go) return;
      }
      if (preset.id === 'blank') router.push('/compose');
      else if (adjust) router.push({ pathname: '/compose', params: { from: preset.id } });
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
          open={open === preset.id}
          // The blank format has nothing to show: it goes straight to the composer.
          onPress={() =>
            preset.id === 'blank'
              ? void choose(preset)
              : setOpen((shown) => (shown === preset.id ? null : preset.id))
          }
          onStart={() => void choose(preset)}
          onAdjust={() => void choose(preset, true)}
        />
      ))}
    </ScrollView>
  );
}

function PresetCard({
  preset,
  palette,
  open,
  onPress,
  onStart,
  onAdjust,
}: {
  preset: Preset;
  palette: Palette;
  open: boolean;
  onPress: () => void;
  onStart: () => void;
  onAdjust: () => void;
}) {
  const strict = preset.missPolicy === 'strict';
  const blank = preset.id === 'blank';
  return (
    <View
      style={[
        styles.frame,
        { backgroundColor: palette.surface, borderColor: open ? palette.accent : palette.hairline },
      ]}
    >
      <Pressable
        accessibilityRole="button"
        accessibilityState={blank ? undefined : { expanded: open }}
        aria-expanded={blank ? undefined : open}
        onPress={onPress}
        style={(state) => [
          styles.card,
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
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          {presetCaption(preset)}
        </Text>
        {strict && (
          <View style={[styles.caution, { borderLeftColor: palette.warn }]}>
            <Text style={[typography.caption, { color: palette.ink }]}>{STRICT_CAUTION}</Text>
          </View>
        )}
      </Pressable>
      {open ? (
        <FormatDetails preset={preset} palette={palette} onStart={onStart} onAdjust={onAdjust} />
      ) : null}
    </View>
  );
}

/** A format's rules in full: every task with its target, and what a missed day costs. */
function FormatDetails({
  preset,
  palette,
  onStart,
  onAdjust,
}: {
  preset: Preset;
  palette: Palette;
  onStart: () => void;
  onAdjust: () => void;
}) {
  const strict = preset.missPolicy === 'strict';
  return (
    <View style={styles.details}>
      <Text style={[typography.label, { color: palette.inkMuted }]}>EVERY DAY</Text>
      <View role="list" aria-label={`${preset.name} tasks`} style={styles.tasks}>
        {preset.tasks.map((task, index) => (
          <View
            key={index}
            role="listitem"
            style={[styles.task, { borderColor: palette.hairline }]}
          >
            <Text style={[typography.body, { color: palette.ink }]}>{task.label}</Text>
            <Text style={[typography.caption, { color: palette.inkMuted }]}>
              {presetTaskCaption(task)}
            </Text>
            {task.caution ? (
              <Text style={[typography.caption, { color: palette.ink }]}>{task.caution}</Text>
            ) : null}
          </View>
        ))}
      </View>
      <Text style={[typography.body, { color: palette.ink }]}>
        {`${preset.lengthDays} days. ${
          strict
            ? 'Miss a required task and the run starts over at day 1.'
            : 'Miss a day and the run goes on; only the streak starts over.'
        }`}
      </Text>
      <View style={styles.choices}>
        <Button title="Start" accessibilityLabel={`Start ${preset.name}`} onPress={onStart} />
        <Button
          title="Adjust"
          variant="outline"
          accessibilityLabel={`Adjust ${preset.name}`}
          onPress={onAdjust}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.md },
  frame: { borderWidth: 1, borderRadius: radius.md, overflow: 'hidden' },
  card: { borderRadius: radius.md, padding: space.lg, gap: space.sm },
  details: { paddingHorizontal: space.lg, paddingBottom: space.lg, gap: space.md },
  tasks: { gap: space.xs },
  task: { gap: 2, paddingVertical: space.xs, borderBottomWidth: StyleSheet.hairlineWidth },
  choices: { gap: space.sm },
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
