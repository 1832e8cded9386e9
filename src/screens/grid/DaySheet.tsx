// One day of the run as it was logged: each task's value, the photo, late
// marks. A task is editable exactly where the store would take the write;
// elsewhere the sheet says why not.
import { Image, Modal, ScrollView, StyleSheet, Text, View } from 'react-native';

import { usePhotoSource } from '../../platform/photoSource';
import type { Entry, Task } from '../../rules/records';
import { Button } from '../ui/Button';
import { Heading } from '../ui/Heading';
import { radius, space, typography, usePalette, type Palette } from '../ui/theme';
import { formatAmount, TaskRow } from '../today/TaskRow';

export interface SheetRow {
  task: Task;
  entry: Entry | null;
  /** Null when the task may be changed; otherwise why not. */
  refusal: string | null;
}

export interface SheetDay {
  title: string;
  /** "kept", "missed", "rest"...: the day's state in a word. */
  state: string;
  rows: SheetRow[];
}

/** What a task's entry holds, in words: "done", "not done", "64 / 128 oz". */
export function valueText(task: Task, entry: Entry | null): string {
  switch (task.kind) {
    case 'counter':
    case 'duration': {
      const value = formatAmount(entry?.value ?? 0);
      const unit = task.unit ? ` ${task.unit}` : '';
      return task.target === null
        ? `${value}${unit}`
        : `${value} / ${formatAmount(task.target)}${unit}`;
    }
    case 'photo':
      return entry?.photoPath ? 'photo taken' : 'no photo';
    default:
      return entry?.done ? 'done' : 'not done';
  }
}

/** The reasons of the read-only rows, each once, in row order. */
export function sheetReasons(rows: readonly SheetRow[]): string[] {
  return [...new Set(rows.flatMap((row) => (row.refusal === null ? [] : [row.refusal])))];
}

function Photo({ path, label, palette }: { path: string; label: string; palette: Palette }) {
  const source = usePhotoSource(path);
  return source ? (
    <Image
      source={source}
      style={[styles.photo, { borderColor: palette.hairline }]}
      resizeMode="cover"
      accessibilityLabel={`${label}, the day's photo`}
    />
  ) : (
    <View style={[styles.photo, { borderColor: palette.hairline }]} />
  );
}

function ReadOnlyRow({
  row,
  palette,
  withReason,
}: {
  row: SheetRow;
  palette: Palette;
  /** Whether the row says why it can't change (when the sheet doesn't say it for every row). */
  withReason: boolean;
}) {
  const { task, entry } = row;
  const marks = [valueText(task, entry)];
  if (entry?.late) marks.push('logged late');
  if (entry?.source === 'auto') marks.push('from your watch');
  return (
    <View style={[styles.row, { backgroundColor: palette.surface, borderColor: palette.hairline }]}>
      <View style={styles.grow}>
        <Text style={[typography.body, { color: palette.ink }]}>
          {task.required ? task.label : `${task.label} (optional)`}
        </Text>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>{marks.join(' · ')}</Text>
        {withReason && row.refusal !== null ? (
          <Text style={[typography.caption, { color: palette.inkMuted }]}>{row.refusal}</Text>
        ) : null}
      </View>
      {entry?.photoPath ? (
        <Photo path={entry.photoPath} label={task.label} palette={palette} />
      ) : null}
    </View>
  );
}

export function DaySheet({
  day,
  onClose,
  onToggle,
  onAdd,
  onReset,
}: {
  /** The day shown; null while the sheet is closed. */
  day: SheetDay | null;
  onClose: () => void;
  onToggle: (task: Task) => void;
  onAdd: (task: Task, amount: number) => void;
  onReset: (task: Task) => void;
}) {
  const palette = usePalette();
  const reasons = day ? sheetReasons(day.rows) : [];
  // One reason for every row is said once, above them; otherwise each row says its own.
  const shared =
    day !== null && reasons.length === 1 && day.rows.every((row) => row.refusal !== null);
  return (
    <Modal visible={day !== null} transparent animationType="none" onRequestClose={onClose}>
      <View style={[styles.backdrop, { backgroundColor: palette.bg }]}>
        {day ? (
          <View
            accessibilityViewIsModal
            role="dialog"
            aria-label={day.title}
            style={[
              styles.sheet,
              { backgroundColor: palette.surfaceRaised, borderColor: palette.hairline },
            ]}
          >
            <ScrollView contentContainerStyle={styles.column}>
              <Heading style={[typography.title, { color: palette.ink }]}>{day.title}</Heading>
              <Text style={[typography.label, { color: palette.inkMuted }]}>{day.state}</Text>
              {shared ? (
                <Text style={[typography.body, { color: palette.inkMuted }]}>{reasons[0]}</Text>
              ) : null}
              {day.rows.map((row) =>
                row.refusal === null && row.task.kind !== 'photo' ? (
                  <View key={row.task.id} style={styles.editable}>
                    <TaskRow
                      task={row.task}
                      entry={row.entry}
                      editable
                      onToggle={onToggle}
                      onAdd={onAdd}
                      onPhoto={() => {}}
                      onReset={onReset}
                    />
                    {row.entry?.late ? (
                      <Text style={[typography.caption, styles.late, { color: palette.inkMuted }]}>
                        logged late
                      </Text>
                    ) : null}
                  </View>
                ) : (
                  <ReadOnlyRow key={row.task.id} row={row} palette={palette} withReason={!shared} />
                ),
              )}
              <Button title="Close" variant="outline" tone="muted" onPress={onClose} />
            </ScrollView>
          </View>
        ) : null}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.lg },
  sheet: {
    width: '100%',
    maxWidth: 560,
    maxHeight: '100%',
    borderWidth: 1,
    borderRadius: radius.lg,
  },
  column: { padding: space.lg, gap: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
  },
  grow: { flex: 1, gap: 2 },
  photo: { width: 88, height: 66, borderRadius: radius.sm, borderWidth: 1 },
  editable: { gap: space.xs },
  late: { paddingHorizontal: space.md },
});
