import { memo, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePhotoSource } from '../../platform/photoSource';
import { SwipeRow } from '../../platform/swipeable';
import type { Entry, Task } from '../../rules/records';
import { Button } from '../ui/Button';
import { Check, CheckBox } from '../ui/CheckBox';
import { focusRing, isFocused } from '../ui/press';
import { MIN_TARGET, radius, space, type Palette, typography, usePalette } from '../ui/theme';

export interface TaskRowProps {
  task: Task;
  entry?: Entry | null;
  editable: boolean;
  // Each action is handed the row's task, so one function serves every row and
  // a row redraws only when its own task or entry changes.
  onToggle: (task: Task) => void;
  onAdd: (task: Task, amount: number) => void;
  onPhoto: (task: Task) => void;
  onReset: (task: Task) => void;
}

const WATCH_NOTE = '  ·  from your watch';

// The quick-add amounts are fixed: they follow neither the target nor the unit.
const COUNTER_STEPS = [8, 16] as const;
const DURATION_STEPS = [15, 45] as const;

/**
 * A number in its shortest decimal form, never in exponent notation and without
 * float noise (an amount stored before sums were kept in decimal steps):
 * 128, 67.628, 0.0000001.
 */
export function formatAmount(value: number): string {
  const text = String(Number(value.toPrecision(15)));
  const match = /^(-?)(\d)(?:\.(\d+))?e([+-]\d+)$/.exec(text);
  if (!match) return text;
  const [, sign, lead, fraction = '', exponent] = match;
  const digits = lead + fraction;
  const point = 1 + Number(exponent);
  if (point <= 0) return `${sign}0.${'0'.repeat(-point)}${digits}`;
  if (point >= digits.length) return sign + digits + '0'.repeat(point - digits.length);
  return `${sign}${digits.slice(0, point)}.${digits.slice(point)}`;
}

/** The line under a task's label, or null when its kind has none. */
export function subLineFor(task: Task, entry: Entry | null | undefined): string | null {
  switch (task.kind) {
    case 'counter':
    case 'duration': {
      const value = formatAmount(entry?.value ?? 0);
      const unit = task.unit ?? '';
      const amount =
        task.target === null
          ? `${value} ${unit}`
          : `${value} / ${formatAmount(task.target)} ${unit}`;
      return entry?.source === 'auto' ? amount + WATCH_NOTE : amount;
    }
    case 'photo':
      return entry?.done ? 'Saved on this device' : null;
    default:
      return null;
  }
}

/** Whether there is anything for the Reset action to clear. */
export function hasProgress(entry: Entry | null | undefined): boolean {
  if (!entry) return false;
  return entry.done || (entry.value ?? 0) > 0 || entry.photoPath != null;
}

export { Check };

export function Sub({ text, palette }: { text: string | null; palette: Palette }) {
  if (text === null) return null;
  return <Text style={[typography.caption, { color: palette.inkMuted }]}>{text}</Text>;
}

export function AddButton({
  amount,
  palette,
  onPress,
}: {
  amount: number;
  palette: Palette;
  onPress: () => void;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={(state) => [
        styles.addButton,
        { borderColor: palette.accent, opacity: state.pressed ? 0.6 : 1 },
        focusRing(palette, isFocused(state)),
      ]}
    >
      <Text style={[typography.label, { color: palette.accent }]}>{`+${amount}`}</Text>
    </Pressable>
  );
}

function PhotoButton({
  entry,
  palette,
  onPress,
}: {
  entry: Entry | null | undefined;
  palette: Palette;
  onPress: () => void;
}) {
  const path = entry?.photoPath ?? null;
  const source = usePhotoSource(path);
  const [open, setOpen] = useState(false);
  if (!path) {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Take progress photo"
        onPress={onPress}
        style={(state) => [
          styles.photoButton,
          { borderColor: palette.hairline },
          focusRing(palette, isFocused(state)),
        ]}
      >
        <Text style={[typography.label, { color: palette.accent }]}>Camera</Text>
      </Pressable>
    );
  }
  return (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Open progress photo"
        onPress={() => setOpen(true)}
        style={(state) => [
          styles.photoButton,
          { borderColor: palette.hairline },
          focusRing(palette, isFocused(state)),
        ]}
      >
        {/* In a browser the stored file is read first; the frame stays empty meanwhile. */}
        {source ? (
          <Image source={source} style={styles.thumbnail} resizeMode="cover" />
        ) : (
          <View style={styles.thumbnail} />
        )}
      </Pressable>
      <PhotoViewer
        visible={open}
        source={source}
        palette={palette}
        onClose={() => setOpen(false)}
        onRetake={() => {
          setOpen(false);
          onPress();
        }}
      />
    </>
  );
}

/** Today's progress photo at full size, with a way to retake it. */
function PhotoViewer({
  visible,
  source,
  palette,
  onClose,
  onRetake,
}: {
  visible: boolean;
  source: { uri: string } | null;
  palette: Palette;
  onClose: () => void;
  onRetake: () => void;
}) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View
        accessibilityViewIsModal
        role="dialog"
        aria-label="Today's progress photo"
        style={[styles.viewer, { backgroundColor: palette.bg }]}
      >
        {source ? (
          <Image
            source={source}
            style={styles.fullPhoto}
            resizeMode="contain"
            accessibilityLabel="Today's progress photo, full size"
          />
        ) : (
          <View style={styles.fullPhoto} />
        )}
        <View style={styles.viewerButtons}>
          <Button title="Close" variant="outline" tone="muted" stretch={false} onPress={onClose} />
          <Button
            title="Retake"
            accessibilityLabel="Retake progress photo"
            stretch={false}
            onPress={onRetake}
          />
        </View>
      </View>
    </Modal>
  );
}

/** Counters and durations show their reset beside the amounts; the swipe does the same. */
function resetsInView(task: Task): boolean {
  return task.kind === 'counter' || task.kind === 'duration';
}

export function Controls({
  task,
  entry,
  palette,
  onAdd,
  onPhoto,
  onReset,
}: {
  task: Task;
  entry: Entry | null | undefined;
  palette: Palette;
  onAdd: (amount: number) => void;
  onPhoto: () => void;
  onReset: () => void;
}) {
  let steps: readonly number[] = [];
  if (task.kind === 'counter' && task.allowIncrements) steps = COUNTER_STEPS;
  if (task.kind === 'duration') steps = DURATION_STEPS;
  if (task.kind === 'photo') {
    return (
      <View style={styles.controls}>
        <PhotoButton entry={entry} palette={palette} onPress={onPhoto} />
      </View>
    );
  }
  const reset = resetsInView(task) && hasProgress(entry);
  if (steps.length === 0 && !reset) return null;
  return (
    <View style={styles.controls}>
      {steps.map((amount) => (
        <AddButton key={amount} amount={amount} palette={palette} onPress={() => onAdd(amount)} />
      ))}
      {reset ? (
        <Button
          title="Reset"
          variant="text"
          tone="danger"
          accessibilityLabel={`Reset ${task.label}`}
          onPress={onReset}
        />
      ) : null}
    </View>
  );
}

/**
 * One task of today. It writes nothing: every action goes to its owner, which
 * stores it and hands the row its fresh entry.
 */
export const TaskRow = memo(function TaskRow({
  task,
  entry,
  editable,
  onToggle,
  onAdd,
  onPhoto,
  onReset,
}: TaskRowProps) {
  const palette = usePalette();
  const done = entry?.done === true;
  const pressDisabled = !editable || task.kind === 'photo';

  const row = (
    <View
      style={[
        styles.row,
        { backgroundColor: palette.surface, borderColor: done ? palette.accent : palette.hairline },
      ]}
    >
      <CheckBox
        label={task.label}
        checked={done}
        disabled={pressDisabled}
        onPress={() => onToggle(task)}
        style={styles.main}
      >
        <View style={styles.labels}>
          <Text style={[typography.body, { color: palette.ink }]}>{task.label}</Text>
          {task.required ? null : (
            <Text style={[typography.caption, styles.optional, { color: palette.inkMuted }]}>
              optional
            </Text>
          )}
          <Sub text={subLineFor(task, entry)} palette={palette} />
        </View>
      </CheckBox>
      {editable ? (
        <Controls
          task={task}
          entry={entry}
          palette={palette}
          onAdd={(amount) => onAdd(task, amount)}
          onPhoto={() => onPhoto(task)}
          onReset={() => onReset(task)}
        />
      ) : null}
    </View>
  );

  if (!editable) return row;

  // The swipe frame stays while there is nothing to reset, so a tick never
  // redraws the row from scratch and the check box keeps the keyboard's focus.
  return (
    <SwipeRow
      friction={2}
      rightThreshold={40}
      overshootRight={false}
      renderRightAction={(close) =>
        hasProgress(entry) ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Reset ${task.label}`}
            // Where the row shows its own Reset, this one is the finger's shortcut to it.
            {...(resetsInView(task) ? HIDDEN_DUPLICATE : null)}
            onPress={() => {
              close();
              onReset(task);
            }}
            style={({ pressed }) => [
              styles.reset,
              { backgroundColor: palette.danger, opacity: pressed ? 0.8 : 1 },
            ]}
          >
            <Text style={[typography.label, { color: palette.accentInk }]}>Reset</Text>
          </Pressable>
        ) : null
      }
    >
      {row}
    </SwipeRow>
  );
});

export default TaskRow;

const HIDDEN_DUPLICATE = {
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
  'aria-hidden': true,
  focusable: false,
} as const;

const styles = StyleSheet.create({
  // The controls wrap under the label when the row is narrow (a small screen, a large text size).
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: radius.md,
    paddingHorizontal: space.md,
    paddingVertical: space.md,
    gap: space.sm,
  },
  main: { flexGrow: 1, flexShrink: 1, flexBasis: 160, minWidth: 0 },
  labels: { flex: 1, gap: 2, minWidth: 0 },
  optional: { fontStyle: 'italic' },
  controls: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: space.sm,
    marginLeft: 'auto',
  },
  addButton: {
    minWidth: 48,
    minHeight: MIN_TARGET,
    justifyContent: 'center',
    borderWidth: 1.5,
    borderRadius: radius.pill,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
    alignItems: 'center',
  },
  photoButton: {
    minWidth: 64,
    minHeight: 44,
    borderWidth: 1,
    borderRadius: radius.sm,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
  },
  thumbnail: { width: 64, height: 44 },
  viewer: { flex: 1, padding: space.lg, gap: space.lg, justifyContent: 'center' },
  fullPhoto: { flex: 1, width: '100%' },
  viewerButtons: { flexDirection: 'row', justifyContent: 'center', gap: space.md },
  reset: {
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: space.lg,
    marginLeft: space.sm,
    borderRadius: radius.md,
  },
});
