import { useRouter } from 'expo-router';
import { useReducer } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { notify } from '../../platform/alerts';
import type { PresetTask, TaskKind } from '../../rules/records';
import { Chip, ChipGroup } from '../ui/Chip';
import { setDraftPreset } from './draft';
import {
  INITIAL_COMPOSER,
  isMeasured,
  isNotice,
  presetFromComposer,
  reduceComposer,
  taskFromDraft,
  type TaskDraft,
} from './composer';
import { radius, space, typography, usePalette, type Palette } from '../ui/theme';

const KINDS: readonly { kind: TaskKind; label: string; hint: string }[] = [
  { kind: 'check', label: 'Check', hint: 'done or not done' },
  { kind: 'counter', label: 'Count', hint: 'add up to a target' },
  { kind: 'duration', label: 'Time', hint: 'minutes toward a target' },
  { kind: 'photo', label: 'Photo', hint: 'camera, stays on this phone' },
  { kind: 'text', label: 'Note', hint: 'write something down' },
];

function kindInfo(kind: TaskKind) {
  return KINDS.find((k) => k.kind === kind) ?? KINDS[0];
}

/** "Count · 128  · required": a unit-less count keeps its blank before the dot. */
function presetTaskCaption(task: PresetTask): string {
  const target = task.target !== null ? ` · ${task.target} ${task.unit ?? ''}` : '';
  return `${kindInfo(task.kind).label}${target} · ${task.required ? 'required' : 'optional'}`;
}

export default function ComposeScreen() {
  const palette = usePalette();
  const router = useRouter();

  const [state, dispatch] = useReducer(reduceComposer, INITIAL_COMPOSER);
  const { name, lengthText, strict, tasks } = state;
  const { label, kind, targetText, unitText, required } = state.draft;
  const editDraft = (change: Partial<TaskDraft>) => dispatch({ kind: 'draft', change });

  const addTask = () => {
    const task = taskFromDraft(state.draft);
    if (task === null) return;
    if (isNotice(task)) {
      void notify(task.title, task.message);
      return;
    }
    dispatch({ kind: 'add', task });
  };

  const start = () => {
    const preset = presetFromComposer(state);
    if (isNotice(preset)) {
      void notify(preset.title, preset.message);
      return;
    }
    setDraftPreset(preset);
    router.push({ pathname: '/witness', params: { presetId: 'custom' } });
  };

  const input = [
    styles.input,
    typography.body,
    { backgroundColor: palette.surface, borderColor: palette.hairline, color: palette.ink },
  ];
  const heading = [typography.label, { color: palette.inkMuted }];
  const measured = isMeasured(kind);

  return (
    <ScrollView
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <TextInput
        value={name}
        onChangeText={(text) => dispatch({ kind: 'name', name: text })}
        placeholder="Name your challenge"
        placeholderTextColor={palette.pending}
        accessibilityLabel="Challenge name"
        style={[input, typography.title]}
      />

      <View style={styles.row}>
        <View style={[styles.group, { flex: 1 }]}>
          <Text style={heading}>DAYS</Text>
          <TextInput
            value={lengthText}
            onChangeText={(text) => dispatch({ kind: 'length', text })}
            keyboardType="numeric"
            accessibilityLabel="Length in days"
            placeholderTextColor={palette.pending}
            style={input}
          />
        </View>
        <View style={[styles.group, { flex: 2 }]}>
          <Text style={heading}>MISS A DAY AND...</Text>
          <ChipGroup label="Miss a day and...">
            <Chip
              label="Start over"
              mode="radio"
              selected={strict}
              tone="warn"
              onPress={() => dispatch({ kind: 'strict', strict: true })}
            />
            <Chip
              label="Keep going"
              mode="radio"
              selected={!strict}
              onPress={() => dispatch({ kind: 'strict', strict: false })}
            />
          </ChipGroup>
        </View>
      </View>

      {tasks.length > 0 && (
        <View style={styles.group}>
          <Text style={heading}>YOUR TASKS</Text>
          {tasks.map(({ key, task }, index) => (
            <ComposedTaskRow
              key={key}
              task={task}
              palette={palette}
              onRemove={() => dispatch({ kind: 'remove', index })}
            />
          ))}
        </View>
      )}

      <View
        style={[
          styles.card,
          { backgroundColor: palette.surfaceRaised, borderColor: palette.hairline },
        ]}
      >
        <Text style={heading}>ADD A TASK</Text>
        <TextInput
          value={label}
          onChangeText={(text) => editDraft({ label: text })}
          placeholder="What are you holding yourself to?"
          placeholderTextColor={palette.pending}
          accessibilityLabel="Task label"
          style={input}
        />
        <ChipGroup label="Kind of task">
          {KINDS.map((k) => (
            <Chip
              key={k.kind}
              label={k.label}
              mode="radio"
              selected={kind === k.kind}
              onPress={() => editDraft({ kind: k.kind })}
            />
          ))}
        </ChipGroup>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>{kindInfo(kind).hint}</Text>
        {measured && (
          <View style={styles.row}>
            <TextInput
              value={targetText}
              onChangeText={(text) => editDraft({ targetText: text })}
              keyboardType="numeric"
              placeholder={kind === 'duration' ? '45' : '128'}
              placeholderTextColor={palette.pending}
              accessibilityLabel="Target"
              style={[input, { flex: 1 }]}
            />
            <TextInput
              value={unitText}
              onChangeText={(text) => editDraft({ unitText: text })}
              placeholder={kind === 'duration' ? 'min' : 'oz, pages, reps...'}
              placeholderTextColor={palette.pending}
              accessibilityLabel="Unit"
              style={[input, { flex: 2 }]}
            />
          </View>
        )}
        <ChipGroup label="Required or optional">
          <Chip
            label="Required"
            mode="radio"
            selected={required}
            onPress={() => editDraft({ required: true })}
          />
          <Chip
            label="Optional"
            mode="radio"
            selected={!required}
            onPress={() => editDraft({ required: false })}
          />
        </ChipGroup>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          Only required tasks can cost you the day.
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={addTask}
          style={({ pressed }) => [
            styles.addButton,
            { borderColor: palette.accent },
            pressed && { opacity: 0.6 },
          ]}
        >
          <Text style={[typography.label, { color: palette.accent }]}>Add task</Text>
        </Pressable>
      </View>

      <Pressable
        accessibilityRole="button"
        onPress={start}
        style={({ pressed }) => [
          styles.startButton,
          { backgroundColor: palette.accent },
          pressed && { opacity: 0.8 },
        ]}
      >
        <Text style={[typography.label, { color: palette.accentInk }]}>
          Pick a witness and start
        </Text>
      </Pressable>
    </ScrollView>
  );
}

function ComposedTaskRow({
  task,
  palette,
  onRemove,
}: {
  task: PresetTask;
  palette: Palette;
  onRemove: () => void;
}) {
  return (
    <View style={[styles.taskRow, { borderColor: palette.hairline }]}>
      <View style={styles.taskText}>
        <Text style={[typography.body, { color: palette.ink }]}>{task.label}</Text>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          {presetTaskCaption(task)}
        </Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={`Remove ${task.label}`}
        onPress={onRemove}
        hitSlop={space.sm}
      >
        <Text style={[typography.label, { color: palette.danger }]}>Remove</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg },
  row: { flexDirection: 'row', gap: space.md },
  group: { gap: space.sm },
  input: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingHorizontal: space.md,
    paddingVertical: space.sm,
  },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.md },
  taskRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.sm,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  taskText: { flex: 1, gap: 2 },
  addButton: {
    borderWidth: 1,
    borderRadius: radius.sm,
    paddingVertical: space.md,
    alignItems: 'center',
  },
  startButton: { borderRadius: radius.sm, paddingVertical: space.lg, alignItems: 'center' },
});
