import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import type { HealthOutcome } from '../../rules/health';
import type { Task } from '../../rules/records';
import { radius, space, typography, usePalette } from '../ui/theme';
import { dayHeadline, progressLine, showsMilestone, titleLine } from './lines';
import { SuggestionCard } from './SuggestionCard';
import { TaskRow } from './TaskRow';
import { TextLink } from './TextLink';
import type { Loaded, TodayActions } from './useToday';

/** The day in progress: its lines, the held suggestions, one row per task and the links. */
export function DayView({
  view,
  suggestions,
  actions,
  onOpenGrid,
  onOpenReminders,
}: {
  view: Loaded;
  suggestions: readonly HealthOutcome[];
  actions: TodayActions;
  onOpenGrid: () => void;
  onOpenReminders: () => void;
}) {
  const palette = usePalette();
  const { challenge, result, tasks, todayEntries } = view;
  const editable = result.todayDayNumber >= 1 && result.todayDayNumber <= challenge.lengthDays;
  const entryOf = (task: Task) => todayEntries.find((entry) => entry.taskId === task.id) ?? null;
  const required = tasks.filter((task) => task.required);
  const doneCount = required.filter((task) => entryOf(task)?.done === true).length;
  const hasAutoSource = tasks.some((task) => task.autoSource !== null);

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <Text style={[typography.label, { color: palette.inkMuted }]}>
        {titleLine(challenge).toUpperCase()}
      </Text>
      <Text accessibilityRole="header" style={[typography.display, { color: palette.ink }]}>
        {dayHeadline(challenge, result)}
      </Text>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        {progressLine(doneCount, required.length, view.streak, challenge.missPolicy === 'strict')}
      </Text>

      {showsMilestone(challenge, result.todayDayNumber) ? (
        <Pressable
          accessibilityRole="button"
          onPress={onOpenGrid}
          style={({ pressed }) => [
            styles.card,
            {
              backgroundColor: palette.surfaceRaised,
              borderColor: palette.accent,
              opacity: pressed ? 0.8 : 1,
            },
          ]}
        >
          <Text style={[typography.label, { color: palette.accent }]}>
            {`Day ${result.todayDayNumber}. The grid is worth showing.`}
          </Text>
        </Pressable>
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
          onToggle={() => actions.toggle(task)}
          onAdd={(amount) => actions.add(task, amount)}
          onPhoto={() => actions.takePhoto(task)}
          onReset={() => actions.reset(task)}
        />
      ))}

      <View style={styles.links}>
        <TextLink title="Reminders" color={palette.inkMuted} onPress={onOpenReminders} />
        {hasAutoSource ? (
          <TextLink
            title="Sync watch data"
            color={palette.inkMuted}
            onPress={actions.syncWatchData}
          />
        ) : null}
        <TextLink title="End this run" color={palette.danger} onPress={actions.endRun} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  links: { marginTop: space.lg, gap: space.xs, alignItems: 'center' },
});
