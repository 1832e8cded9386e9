import { useRouter } from 'expo-router';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { notify } from '../../platform/alerts';
import type { Preset, PresetTask, TaskKind } from '../../rules/records';
import { Chip } from '../ui/Chip';
import { setDraftPreset } from './draft';
import { readNumber } from './readNumber';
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

function isMeasured(kind: TaskKind): boolean {
  return kind === 'counter' || kind === 'duration';
}

/** "Count · 128  · required": a unit-less count keeps its blank before the dot. */
function presetTaskCaption(task: PresetTask): string {
  const target = task.target !== null ? ` · ${task.target} ${task.unit ?? ''}` : '';
  return `${kindInfo(task.kind).label}${target} · ${task.required ? 'required' : 'optional'}`;
}

interface ListedTask {
  key: number;
  task: PresetTask;
}

export default function ComposeScreen() {
  const palette = usePalette();
  const router = useRouter();

  const [name, setName] = useState('');
  const [lengthText, setLengthText] = useState('75');
  const [strict, setStrict] = useState(true);
  const [tasks, setTasks] = useState<ListedTask[]>([]);
  const [label, setLabel] = useState('');
  const [kind, setKind] = useState<TaskKind>('check');
  const [targetText, setTargetText] = useState('');
  const [unitText, setUnitText] = useState('');
  const [required, setRequired] = useState(true);
  const nextKey = useRef(0);

  const addTask = () => {
    const trimmed = label.trim();
    if (trimmed === '') return;
    const measured = isMeasured(kind);
    let target: number | null = null;
    let unit: string | null = null;
    if (measured) {
      target = readNumber(targetText);
      if (!Number.isFinite(target) || target <= 0) {
        void notify('Target needed', 'Count and Time tasks need a number to aim at.');
        return;
      }
      const typedUnit = unitText.trim();
      unit = typedUnit !== '' ? typedUnit : kind === 'duration' ? 'min' : null;
    }
    const task: PresetTask = {
      label: trimmed,
      kind,
      target,
      unit,
      allowIncrements: kind === 'counter',
      required,
      autoSource: null,
      reminderTimes: [],
    };
    setTasks((list) => [...list, { key: nextKey.current++, task }]);
    setLabel('');
    setTargetText('');
    setUnitText('');
    setRequired(true);
  };

  const removeTask = (index: number) => {
    setTasks((list) => list.filter((_, i) => i !== index));
  };

  const start = () => {
    const lengthDays = readNumber(lengthText);
    if (!Number.isInteger(lengthDays) || lengthDays < 1 || lengthDays > 365) {
      void notify('Length', 'Pick a length between 1 and 365 days.');
      return;
    }
    if (!tasks.some((t) => t.task.required)) {
      void notify(
        'Nothing required yet',
        'At least one task has to be required, or no day can ever count.',
      );
      return;
    }
    const preset: Preset = {
      id: 'custom',
      name: name.trim() || 'My challenge',
      description: 'Custom',
      lengthDays,
      missPolicy: strict ? 'strict' : 'forgiving',
      tasks: tasks.map((t) => t.task),
    };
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
        onChangeText={setName}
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
            onChangeText={setLengthText}
            keyboardType="numeric"
            accessibilityLabel="Length in days"
            placeholderTextColor={palette.pending}
            style={input}
          />
        </View>
        <View style={[styles.group, { flex: 2 }]}>
          <Text style={heading}>MISS A DAY AND...</Text>
          <View style={styles.chips}>
            <Chip
              label="Start over"
              selected={strict}
              color={palette.warn}
              palette={palette}
              onPress={() => setStrict(true)}
            />
            <Chip
              label="Keep going"
              selected={!strict}
              palette={palette}
              onPress={() => setStrict(false)}
            />
          </View>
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
              onRemove={() => removeTask(index)}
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
          onChangeText={setLabel}
          placeholder="What are you holding yourself to?"
          placeholderTextColor={palette.pending}
          accessibilityLabel="Task label"
          style={input}
        />
        <View style={styles.chips}>
          {KINDS.map((k) => (
            <Chip
              key={k.kind}
              label={k.label}
              selected={kind === k.kind}
              palette={palette}
              onPress={() => setKind(k.kind)}
            />
          ))}
        </View>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>{kindInfo(kind).hint}</Text>
        {measured && (
          <View style={styles.row}>
            <TextInput
              value={targetText}
              onChangeText={setTargetText}
              keyboardType="numeric"
              placeholder={kind === 'duration' ? '45' : '128'}
              placeholderTextColor={palette.pending}
              accessibilityLabel="Target"
              style={[input, { flex: 1 }]}
            />
            <TextInput
              value={unitText}
              onChangeText={setUnitText}
              placeholder={kind === 'duration' ? 'min' : 'oz, pages, reps...'}
              placeholderTextColor={palette.pending}
              accessibilityLabel="Unit"
              style={[input, { flex: 2 }]}
            />
          </View>
        )}
        <View style={styles.chips}>
          <Chip
            label={required ? 'Required' : 'Optional'}
            selected={required}
            palette={palette}
            onPress={() => setRequired((r) => !r)}
          />
        </View>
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
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: space.sm },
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
