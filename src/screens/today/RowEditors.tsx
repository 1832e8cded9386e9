import { useState } from 'react';
import { StyleSheet, Text, TextInput, View } from 'react-native';

import type { Task } from '../../rules/records';
import { Button } from '../ui/Button';
import { Sheet } from '../ui/Sheet';
import { TextField } from '../ui/TextField';
import { lineRoles, radius, space, typography, usePalette } from '../ui/theme';
import { readNumber } from '../start/readNumber';

/** A small sheet over the day: a title, its content, Cancel and Save. */
function EditSheet({
  title,
  onCancel,
  onSave,
  children,
}: {
  title: string;
  onCancel: () => void;
  onSave: () => void;
  children: React.ReactNode;
}) {
  return (
    <Sheet title={title} onClose={onCancel}>
      {children}
      <View style={styles.buttons}>
        <Button title="Cancel" variant="outline" tone="muted" stretch={false} onPress={onCancel} />
        <Button title="Save" stretch={false} onPress={onSave} />
      </View>
    </Sheet>
  );
}

/** The amount a person types when the steps do not fit what they did. */
export function AmountEditor({
  task,
  value,
  onSave,
  onClose,
}: {
  task: Task;
  value: number;
  onSave: (value: number) => void;
  onClose: () => void;
}) {
  const palette = usePalette();
  const [text, setText] = useState(value > 0 ? String(value) : '');
  const [problem, setProblem] = useState<string | null>(null);
  const unit = task.unit ?? '';
  const save = () => {
    const typed = readNumber(text);
    if (!Number.isFinite(typed) || typed < 0) {
      setProblem('Type a number: 0 or more.');
      return;
    }
    onSave(typed);
    onClose();
  };
  return (
    <EditSheet title={task.label} onCancel={onClose} onSave={save}>
      <TextField
        label={unit ? `Amount in ${unit}` : 'Amount'}
        value={text}
        onChangeText={(next) => {
          setText(next);
          setProblem(null);
        }}
        keyboardType="numeric"
        placeholder="e.g. 20"
        onSubmitEditing={save}
      />
      <Text style={[typography.caption, { color: palette.inkMuted }]}>
        {task.target !== null
          ? `Today's target is ${[String(task.target), unit].filter(Boolean).join(' ')}. 0 clears the amount.`
          : '0 clears the amount.'}
      </Text>
      {problem ? (
        <Text role="alert" style={[typography.label, { color: palette.danger }]}>
          {problem}
        </Text>
      ) : null}
    </EditSheet>
  );
}

/** A note task's text for the day. */
export function NoteEditor({
  task,
  note,
  onSave,
  onClose,
}: {
  task: Task;
  note: string;
  onSave: (note: string) => void;
  onClose: () => void;
}) {
  const palette = usePalette();
  const [text, setText] = useState(note);
  return (
    <EditSheet
      title={task.label}
      onCancel={onClose}
      onSave={() => {
        onSave(text);
        onClose();
      }}
    >
      <TextInput
        value={text}
        onChangeText={setText}
        multiline
        autoFocus
        accessibilityLabel={`Note for ${task.label}`}
        placeholder="What happened today?"
        placeholderTextColor={palette[lineRoles.placeholder]}
        style={[
          typography.body,
          styles.note,
          text === '' ? styles.hint : null,
          {
            color: palette.ink,
            backgroundColor: palette.bg,
            borderColor: palette[lineRoles.control],
          },
        ]}
      />
      <Text style={[typography.caption, { color: palette.inkMuted }]}>
        Once it holds a word, the task is done for today.
      </Text>
    </EditSheet>
  );
}

const styles = StyleSheet.create({
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: space.md },
  note: {
    minHeight: 120,
    borderWidth: 1,
    borderRadius: radius.sm,
    padding: space.md,
    textAlignVertical: 'top',
  },
  hint: { fontStyle: 'italic' },
});
