import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Challenge } from '../../rules/records';
import { listActiveChallenges, makeCurrent } from '../../storage';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { focusRing, isFocused } from '../ui/press';
import { radius, space, typography, usePalette } from '../ui/theme';

/** "Dry Month", or "Dry Month · attempt 2". */
function runName(run: Challenge): string {
  return run.attemptNumber > 1 ? `${run.name} · attempt ${run.attemptNumber}` : run.name;
}

/**
 * When more than one run is going: the run Today shows, pressed to choose
 * another. Nothing is drawn while there is only one.
 */
export function RunSwitcher({ current, onSwitch }: { current: Challenge; onSwitch: () => void }) {
  const palette = usePalette();
  // Read once for the run shown; a run started or ended elsewhere shows with the next run shown.
  const [runs] = useState(() => listActiveChallenges());
  const [open, setOpen] = useState(false);
  const others = runs.filter((run) => run.id !== current.id);
  if (others.length === 0) return null;
  const choose = (run: Challenge) => {
    setOpen(false);
    makeCurrent(run.id);
    onSwitch();
  };
  return (
    <View style={styles.bar}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Showing ${runName(current)}. Switch run, ${others.length + 1} running`}
        onPress={() => setOpen(true)}
        style={(state) => [
          styles.switch,
          { borderColor: palette.inkMuted, opacity: state.pressed ? 0.6 : 1 },
          focusRing(palette, isFocused(state)),
        ]}
      >
        <Text numberOfLines={1} style={[typography.label, styles.name, { color: palette.ink }]}>
          {runName(current)}
        </Text>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          {`${others.length + 1} running · switch ▾`}
        </Text>
      </Pressable>
      {open ? (
        <Sheet title="Switch run" onClose={() => setOpen(false)}>
          <Text style={[typography.body, { color: palette.inkMuted }]}>
            Every run keeps going; Today shows the one you pick.
          </Text>
          {others.map((run) => (
            <Button
              key={run.id}
              title={runName(run)}
              variant="outline"
              accessibilityLabel={`Show ${runName(run)}`}
              onPress={() => choose(run)}
            />
          ))}
          <Button title="Cancel" variant="text" tone="muted" onPress={() => setOpen(false)} />
        </Sheet>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { paddingHorizontal: space.lg, paddingTop: space.sm },
  switch: {
    minHeight: 44,
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.sm,
    borderWidth: 1,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    alignSelf: 'flex-start',
    maxWidth: '100%',
  },
  name: { flexShrink: 1 },
});
