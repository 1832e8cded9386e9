/*
 * Renders the form in which a challenge's rules are composed and hands the result to the Witness
 * screen. One reducer holds everything: the unfinished task card in state.draft, the added tasks,
 * the length text, the miss policy and the real-life terms. Inputs show their value from that
 * state and dispatch an action on change. Texts become a task or a preset only when Add task or
 * the start button is pressed, and either conversion may return a notice to show instead. The
 * preset must be set as the draft before navigating, because the route itself carries only a
 * marker.
 */
import { useLocalSearchParams, useRouter } from 'expo-router';
import { useReducer } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { notify } from '../../platform/alerts';
import { PRESETS } from '../../rules/presets';
import type { PresetTask, TaskKind } from '../../rules/records';
import { addSteps } from '../../rules/steps';
import { Button } from '../ui/Button';
import { Chip, ChipGroup } from '../ui/Chip';
import { TextField } from '../ui/TextField';
import { setDraftPreset } from './draft';
import {
  composerFromPreset,
  INITIAL_COMPOSER,
  isMeasured,
  isNotice,
  mostRestToBook,
  presetFromComposer,
  presetTaskCaption,
  reduceComposer,
  taskFromDraft,
  typedLength,
  type TaskDraft,
} from './composer';
import { readNumber } from './readNumber';
import { RealLifeSection } from './RealLife';
import { offeredStartsFor } from './StartTerms';
import { deviceTimezone } from '../../storage';
import { radius, space, typography, usePalette, type Palette } from '../ui/theme';
import { Heading } from '../ui/Heading';

/**
 * The array order is the order of the chips, and the first entry is also the fallback in kindInfo.
 * The label is what the user reads; the kind is what the draft holds.
 */
const KINDS: readonly { kind: TaskKind; label: string; hint: string }[] = [
  { kind: 'check', label: 'Check', hint: 'done or not done' },
  { kind: 'counter', label: 'Count', hint: 'add up to a target' },
  { kind: 'duration', label: 'Time', hint: 'minutes toward a target' },
  { kind: 'photo', label: 'Photo', hint: 'camera, stays on this phone' },
  { kind: 'text', label: 'Note', hint: 'write something down' },
];

function kindInfo(kind: TaskKind) {
  // find may return undefined as far as its type goes, so falling back to the first entry keeps
  // the result usable without a check by the caller.
  return KINDS.find((k) => k.kind === kind) ?? KINDS[0];
}

/** What a press will add: the steps the row derives, until a step is typed. */
function stepHint(kind: TaskKind, targetText: string, unitText: string): string {
  // Runs on each render while the user types, so a half-typed target must not break it. Empty,
  // unreadable, zero or negative text becomes null instead of raising a notice.
  const target = readNumber(targetText);
  // step is null on purpose, since the hint tells what would be derived without a typed step. A
  // blank unit counts as min for Time and as no unit for Count. For Count with '8' and 'glasses',
  // addSteps gives a single 1 and the text begins "Each press adds +1".
  const steps = addSteps({
    kind,
    target: Number.isFinite(target) && target > 0 ? target : null,
    unit: unitText.trim() || (kind === 'duration' ? 'min' : null),
    allowIncrements: true,
    step: null,
  });
  // Several steps are joined into one phrase: [1, 5] would read "+1 and +5".
  const shown = steps.map((step) => `+${step}`).join(' and ');
  return `Each press adds ${shown}, from the target and unit; type a step to choose your own. You can also type the amount.`;
}

/** The composer's first state: blank, or the format it was opened to adjust. */
function startingState(from: string | undefined) {
  // An absent or unknown id finds nothing and so gives the blank form. The 'blank' preset is
  // skipped explicitly, so it also starts from INITIAL_COMPOSER.
  const preset = PRESETS.find((p) => p.id === from && p.id !== 'blank');
  return preset ? composerFromPreset(preset) : INITIAL_COMPOSER;
}

export default function ComposeScreen() {
  const palette = usePalette();
  const router = useRouter();

  const { from } = useLocalSearchParams<{ from?: string }>();
  // startingState is passed as the initializer, so React calls it with `from` for the first state
  // only. A later change of the parameter doesn't overwrite what the user has typed.
  const [state, dispatch] = useReducer(reduceComposer, from, startingState);
  const { name, lengthText, strict, tasks } = state;
  const { label, kind, targetText, unitText, stepText, required } = state.draft;
  // Sends just the fields that changed. Switching the kind therefore doesn't clear the target,
  // unit or step texts, which come back when a measured kind is chosen again.
  const editDraft = (change: Partial<TaskDraft>) => dispatch({ kind: 'draft', change });

  const addTask = () => {
    // There are three outcomes. null, as for a blank label, ends quietly; a notice is shown and
    // nothing is dispatched, so the card keeps its texts; a task is added. Enter in the label
    // field and the Add task button both come through here, so they follow the same rules.
    const task = taskFromDraft(state.draft);
    if (task === null) return;
    if (isNotice(task)) {
      void notify(task.title, task.message);
      return;
    }
    dispatch({ kind: 'add', task });
  };

  const start = () => {
    // Builds the preset from the whole state on each press, so coming back, editing and pressing
    // again hands over the current rules. On a notice it returns before the draft or the route is
    // touched.
    const preset = presetFromComposer(state);
    if (isNotice(preset)) {
      void notify(preset.title, preset.message);
      return;
    }
    // Must come before the push, because the 'custom' marker tells the next screen nothing about
    // the rules. Pushing, rather than replacing, keeps this screen and its reducer state beneath
    // for a return.
    setDraftPreset(preset);
    router.push({ pathname: '/witness', params: { presetId: 'custom' } });
  };

  const heading = [typography.label, { color: palette.inkMuted }];
  // Governs both the Target, Unit and Step row and the hint below it, so neither appears for
  // Check, Photo or Note.
  const measured = isMeasured(kind);

  // keyboardShouldPersistTaps lets a chip or button take a press while the keyboard is open,
  // instead of losing that press to closing it. Task rows use their own key for React but are
  // removed by index, so rows with equal labels stay distinct. The booking limit and the offered
  // day starts are worked out from the typed length on each render, so they follow the field as it
  // changes.
  return (
    <ScrollView
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <TextField
        label="Challenge name"
        value={name}
        onChangeText={(text) => dispatch({ kind: 'name', name: text })}
        placeholder="Name your challenge"
        textStyle={typography.title}
      />

      <View style={styles.row}>
        <View style={styles.days}>
          <TextField
            label="Length in days"
            value={lengthText}
            onChangeText={(text) => dispatch({ kind: 'length', text })}
            keyboardType="numeric"
          />
        </View>
        <View style={[styles.group, styles.policy]}>
          <Text style={heading}>MISS A DAY AND...</Text>
          <ChipGroup label="Miss a day and...">
            <Chip
              label="Start over"
              mode="radio"
              selected={strict}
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
          <Heading style={heading}>YOUR TASKS</Heading>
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
        <Heading style={heading}>ADD A TASK</Heading>
        <TextField
          label="Task label"
          value={label}
          onChangeText={(text) => editDraft({ label: text })}
          placeholder="What are you holding yourself to?"
          onSubmitEditing={addTask}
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
          // Two fields that share the card's width, however narrow the screen.
          <View style={styles.row}>
            <View style={styles.target}>
              <TextField
                label="Target"
                value={targetText}
                onChangeText={(text) => editDraft({ targetText: text })}
                keyboardType="numeric"
                placeholder={kind === 'duration' ? 'e.g. 45' : 'e.g. 8'}
              />
            </View>
            <View style={styles.unit}>
              <TextField
                label="Unit"
                value={unitText}
                onChangeText={(text) => editDraft({ unitText: text })}
                placeholder={kind === 'duration' ? 'min' : 'e.g. oz, pages, reps'}
              />
            </View>
            <View style={styles.target}>
              <TextField
                label="Step"
                value={stepText}
                onChangeText={(text) => editDraft({ stepText: text })}
                keyboardType="numeric"
                placeholder="auto"
              />
            </View>
          </View>
        )}
        {measured && (
          <Text style={[typography.caption, { color: palette.inkMuted }]}>
            {stepHint(kind, targetText, unitText)}
          </Text>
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
        <Button title="Add task" variant="outline" onPress={addTask} />
      </View>

      <RealLifeSection
        terms={state.terms}
        forgiving={!strict}
        mostToBook={mostRestToBook(typedLength(state))}
        offeredStarts={offeredStartsFor(deviceTimezone(), typedLength(state))}
        onChange={(change) => dispatch({ kind: 'terms', change })}
      />

      <Button title="Pick a witness and start" onPress={start} />
    </ScrollView>
  );
}

/**
 * Shows an added task with its caption. The accessibility label includes the task's label so that
 * a screen reader can tell the Remove buttons apart.
 */
function ComposedTaskRow({
  task,
  palette,
  onRemove,
}: {
  /**
   * A finished task, already built from the draft; later edits to the card don't reach it.
   */
  task: PresetTask;
  palette: Palette;
  /**
   * The parent binds the row's index into this callback, so the row needs no knowledge of its
   * place in the list.
   */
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
      <Button
        title="Remove"
        variant="text"
        tone="danger"
        accessibilityLabel={`Remove ${task.label}`}
        onPress={onRemove}
      />
    </View>
  );
}

/**
 * Target, Unit and Step share their row as 1, 2 and 1 parts: with 200 points left after the gaps
 * they get 50, 100 and 50. The length and policy columns start from 96 and 180 instead, so they
 * fit side by side only when the row holds 276 points plus the gap.
 */
const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: space.md },
  group: { gap: space.sm },
  // The length field keeps a usable width; the policy chips wrap beneath it when the row is narrow.
  days: { flexGrow: 1, flexBasis: 96, minWidth: 0 },
  policy: { flexGrow: 2, flexBasis: 180, minWidth: 0 },
  target: { flex: 1, minWidth: 0 },
  unit: { flex: 2, minWidth: 0 },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.md },
  taskRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    paddingVertical: space.xs,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  taskText: { flex: 1, gap: 2 },
});
