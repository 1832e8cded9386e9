import { memo, useState } from 'react';
import { Image, Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { usePhotoSource } from '../../platform/photoSource';
import { SwipeRow } from '../../platform/swipeable';
import type { Entry, Task } from '../../rules/records';
import { addSteps } from '../../rules/steps';
import { Button } from '../ui/Button';
import { Check, CheckBox } from '../ui/CheckBox';
import { focusRing, isFocused } from '../ui/press';
import { MIN_TARGET, radius, space, type Palette, typography, usePalette } from '../ui/theme';
import { AmountEditor, NoteEditor } from './RowEditors';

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
  /** A typed amount for a counter or a timed task; without it the amount is only shown. */
  onSetAmount?: (task: Task, value: number) => void;
  /** A note task's text for the day; without it the note is only shown. */
  onNote?: (task: Task, note: string) => void;
}

const WATCH_NOTE = '  ·  from your watch';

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
    // Photo and note rows always carry their line, so the row keeps its height.
    case 'photo':
      return entry?.done ? 'Saved on this device' : 'No photo yet';
    case 'text':
      return entry?.note ?? 'Nothing written yet';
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
  return (
    <Text numberOfLines={1} style={[typography.caption, { color: palette.inkMuted }]}>
      {text}
    </Text>
  );
}

function isMeasured(task: Task): boolean {
  return task.kind === 'counter' || task.kind === 'duration';
}

/** The amount under a counter's label, pressed to type what was done. */
function AmountButton({
  task,
  entry,
  palette,
  onPress,
}: {
  task: Task;
  entry: Entry | null | undefined;
  palette: Palette;
  onPress: () => void;
}) {
  const text = subLineFor(task, entry) ?? '';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${task.label}: ${text.trim()}. Type an amount`}
      onPress={onPress}
      style={(state) => [
        styles.amount,
        { opacity: state.pressed ? 0.6 : 1 },
        focusRing(palette, isFocused(state)),
      ]}
    >
      <Text
        numberOfLines={1}
        style={[typography.caption, styles.amountText, { color: palette.accent }]}
      >
        {text}
      </Text>
    </Pressable>
  );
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

/**
 * The row's buttons, the same set whatever the day holds, so nothing moves
 * under the thumb: a counter's steps, the camera, a note's pen.
 */
export function Controls({
  task,
  entry,
  palette,
  onAdd,
  onPhoto,
  onWrite,
}: {
  task: Task;
  entry: Entry | null | undefined;
  palette: Palette;
  onAdd: (amount: number) => void;
  onPhoto: () => void;
  onWrite?: () => void;
}) {
  if (task.kind === 'photo') {
    return (
      <View style={styles.controls}>
        <PhotoButton entry={entry} palette={palette} onPress={onPhoto} />
      </View>
    );
  }
  if (task.kind === 'text') {
    if (!onWrite) return null;
    return (
      <View style={styles.controls}>
        <Button
          title="Write"
          variant="outline"
          stretch={false}
          accessibilityLabel={`Write a note for ${task.label}`}
          onPress={onWrite}
        />
      </View>
    );
  }
  const steps = addSteps(task);
  if (steps.length === 0) return null;
  return (
    <View style={styles.controls}>
      {steps.map((amount) => (
        <AddButton key={amount} amount={amount} palette={palette} onPress={() => onAdd(amount)} />
      ))}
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
  onSetAmount,
  onNote,
}: TaskRowProps) {
  const palette = usePalette();
  const done = entry?.done === true;
  const pressDisabled = !editable || task.kind === 'photo';
  const [editing, setEditing] = useState<'amount' | 'note' | null>(null);
  const typedAmount = isMeasured(task) && editable && onSetAmount !== undefined;

  const row = (
    <View
      role="group"
      aria-label={task.label}
      style={[
        styles.row,
        { backgroundColor: palette.surface, borderColor: done ? palette.accent : palette.hairline },
      ]}
    >
      <View style={styles.main}>
        <CheckBox
          label={task.label}
          checked={done}
          disabled={pressDisabled}
          onPress={() => onToggle(task)}
        >
          <View style={styles.labels}>
            <Text style={[typography.body, { color: palette.ink }]}>{task.label}</Text>
            {task.required ? null : (
              <Text style={[typography.caption, styles.optional, { color: palette.inkMuted }]}>
                optional
              </Text>
            )}
            {typedAmount ? null : <Sub text={subLineFor(task, entry)} palette={palette} />}
          </View>
        </CheckBox>
        {typedAmount ? (
          <AmountButton
            task={task}
            entry={entry}
            palette={palette}
            onPress={() => setEditing('amount')}
          />
        ) : null}
      </View>
      {editable ? (
        <Controls
          task={task}
          entry={entry}
          palette={palette}
          onAdd={(amount) => onAdd(task, amount)}
          onPhoto={() => onPhoto(task)}
          onWrite={onNote ? () => setEditing('note') : undefined}
        />
      ) : null}
      {editing === 'amount' ? (
        <AmountEditor
          task={task}
          value={entry?.value ?? 0}
          onSave={(value) => onSetAmount?.(task, value)}
          onClose={() => setEditing(null)}
        />
      ) : null}
      {editing === 'note' ? (
        <NoteEditor
          task={task}
          note={entry?.note ?? ''}
          onSave={(note) => onNote?.(task, note)}
          onClose={() => setEditing(null)}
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
  // Under the label, past the check mark (26) and its gap (12).
  amount: {
    marginLeft: 38,
    marginTop: -space.sm,
    minHeight: 28,
    justifyContent: 'center',
    alignSelf: 'flex-start',
    borderRadius: radius.sm,
  },
  amountText: { textDecorationLine: 'underline' },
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
