import { useMemo } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { HEALTH_IMPORT_OFFERED } from '../../platform/health';
import type { HealthOutcome } from '../../rules/health';
import type { Task } from '../../rules/records';
import { Button } from '../ui/Button';
import { focusRing, isFocused } from '../ui/press';
import { radius, space, typography, usePalette } from '../ui/theme';
import {
  dayHeadline,
  progressLine,
  restHeadline,
  REST_LINE,
  showsMilestone,
  titleLine,
} from './lines';
import { SuggestionCard } from './SuggestionCard';
import { TaskRow } from './TaskRow';
import { Overlay, useKeptMoment, useUndoableAdd } from './UndoBar';
import { freezesOf } from '../../services/todayTerms';
import { TermsNotes, useTodayTerms } from './TermsNotes';
import { YesterdayCard } from './YesterdayCard';
import type { Loaded, TodayActions } from './view';
import { Heading } from '../ui/Heading';

/** The day in progress: its lines, the held suggestions, one row per task and the links. */
export function DayView({
  view,
  suggestions,
  actions,
  onOpenGrid,
  onOpenReminders,
  onBookRest,
}: {
  view: Loaded;
  suggestions: readonly HealthOutcome[];
  actions: TodayActions;
  onOpenGrid: () => void;
  onOpenReminders: () => void;
  onBookRest: () => void;
}) {
  const palette = usePalette();
  const { challenge, result, tasks, todayEntries } = view;
  const editable = result.todayDayNumber >= 1 && result.todayDayNumber <= challenge.lengthDays;
  const entryOf = (task: Task) => todayEntries.find((entry) => entry.taskId === task.id) ?? null;
  const required = tasks.filter((task) => task.required);
  const doneCount = required.filter((task) => entryOf(task)?.done === true).length;
  // Only where there is a health store to read from.
  const hasAutoSource = HEALTH_IMPORT_OFFERED && tasks.some((task) => task.autoSource !== null);
  const terms = useTodayTerms(view);
  const rest = terms.rest || (editable && result.todayIsRest);
  // Replayed from the rows as shown, so a press that keeps a seventh day shows its freeze at once.
  const freezesHeld = useMemo(
    () => (challenge.freezes ? freezesOf(view.days).held : 0),
    [challenge.freezes, view.days],
  );
  const { add, bar } = useUndoableAdd(actions, todayEntries);
  const keptDay = useKeptMoment(
    !rest && required.length > 0 && doneCount === required.length,
    result.todayDayNumber,
    view.streak,
  );

  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
        <Text style={[typography.label, { color: palette.inkMuted }]}>
          {titleLine(challenge).toUpperCase()}
        </Text>
        <Heading style={[typography.display, { color: palette.ink }]}>
          {rest ? restHeadline(result.todayDayNumber) : dayHeadline(challenge, result)}
        </Heading>
        {/* Before day 1 there is nothing to count yet. */}
        {result.todayDayNumber >= 1 ? (
          <Text style={[typography.body, { color: palette.inkMuted }]}>
            {rest
              ? REST_LINE
              : progressLine(
                  doneCount,
                  required.length,
                  view.streak,
                  challenge.missPolicy === 'strict',
                  freezesHeld,
                )}
          </Text>
        ) : null}
        <TermsNotes terms={terms} streak={view.streak} />
        {terms.yesterday ? (
          <YesterdayCard challenge={challenge} yesterday={terms.yesterday} load={actions.reload} />
        ) : null}

        {showsMilestone(challenge, result.todayDayNumber, view.keptDays) ? (
          <View style={styles.milestone}>
            <Pressable
              accessibilityRole="button"
              onPress={onOpenGrid}
              style={(state) => [
                styles.card,
                {
                  backgroundColor: palette.surfaceRaised,
                  borderColor: palette.accent,
                  opacity: state.pressed ? 0.8 : 1,
                },
                focusRing(palette, isFocused(state)),
              ]}
            >
              <Text style={[typography.label, { color: palette.accent }]}>
                {`Day ${result.todayDayNumber}. The grid is worth showing.`}
              </Text>
            </Pressable>
            {view.witness ? (
              <Button
                title={`Tell ${view.witness.name}`}
                variant="outline"
                accessibilityLabel={`Tell ${view.witness.name} about day ${result.todayDayNumber}`}
                onPress={actions.tellWitness}
              />
            ) : null}
          </View>
        ) : null}

        {suggestions.map((suggestion, index) => (
          <SuggestionCard
            key={`${suggestion.taskId}:${suggestion.date}:${suggestion.healthRecordId}:${index}`}
            suggestion={suggestion}
            tasks={tasks}
            palette={palette}
            onYes={() => actions.acceptSuggestion(suggestion)}
            onNo={() => actions.dismissSuggestion(suggestion)}
          />
        ))}

        {tasks.map((task) => (
          <TaskRow
            key={task.id}
            task={task}
            entry={entryOf(task)}
            editable={editable}
            onToggle={actions.toggle}
            onAdd={add}
            onPhoto={actions.takePhoto}
            onReset={actions.reset}
            onSetAmount={actions.setAmount}
            onNote={actions.writeNote}
          />
        ))}

        <View style={styles.links}>
          <Button title="Reminders" variant="text" tone="muted" onPress={onOpenReminders} />
          {terms.restLeft !== null ? (
            <Button
              title={`Book a rest day (${terms.restLeft} left)`}
              variant="text"
              tone="muted"
              onPress={onBookRest}
            />
          ) : null}
          {hasAutoSource ? (
            <Button
              title="Sync watch data"
              variant="text"
              tone="muted"
              onPress={actions.syncWatchData}
            />
          ) : null}
          <Button title="End this run" variant="text" tone="danger" onPress={actions.endRun} />
        </View>
      </ScrollView>
      <Overlay>
        {keptDay}
        {bar}
      </Overlay>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  milestone: { gap: space.sm },
  // Room below the links for the Undo bar, so it never hides the last of them.
  column: { padding: space.lg, gap: space.md, paddingBottom: space.xxl * 3 },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  links: { marginTop: space.lg, gap: space.xs, alignItems: 'center' },
});
