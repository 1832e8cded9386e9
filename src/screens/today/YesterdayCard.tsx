// Yesterday while its window is open: its required tasks still open, to record
// what was done. A photo is the record of its own day, so its row stays shut.
import { useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { countPhrase } from '../../rules/messages';
import type { Challenge, Task } from '../../rules/records';
import type { YesterdayOpen } from '../../services/todayTerms';
import { incrementCounter, resetEntry, toggleEntry } from '../../storage';
import { Heading } from '../ui/Heading';
import { save } from '../ui/saving';
import { radius, space, typography, usePalette } from '../ui/theme';
import { TaskRow } from './TaskRow';

/** Writes for yesterday's date, each followed by a fresh load of Today. */
function useYesterdayActions(challenge: Challenge, date: string, load: () => void) {
  // The memo keeps the same three handlers until the challenge, the date or load changes, so a
  // parent that passes a new load function on every render gets new handlers every time.
  return useMemo(
    () => ({
      // Toggling passes only the ids of the run and the task, while add hands incrementCounter the
      // whole challenge and task records.
      toggle: (task: Task) =>
        save(() => toggleEntry({ challengeId: challenge.id, taskId: task.id, date }), load),
      add: (task: Task, amount: number) =>
        save(() => incrementCounter({ challenge, task, date, amount }), load),
      reset: (task: Task) => save(() => resetEntry(task.id, date), load),
    }),
    [challenge, date, load],
  );
}

/**
 * Holds no state of its own. The date written to and the entries drawn come from the same
 * yesterday prop, so a press lands on the day the rows show. Each write hands load to save, and a
 * changed row appears only once the parent passes new entries down.
 */
export function YesterdayCard({
  challenge,
  yesterday,
  load,
}: {
  challenge: Challenge;
  yesterday: YesterdayOpen;
  load: () => void;
}) {
  const palette = usePalette();
  const actions = useYesterdayActions(challenge, yesterday.date, load);
  // A task with nothing recorded has no entry, and the row then gets null rather than undefined.
  const entryOf = (task: Task) =>
    yesterday.entries.find((entry) => entry.taskId === task.id) ?? null;
  // Photo tasks stay in the list and in the count, but their row gets editable as false and an
  // empty onPhoto, with a caption giving the reason.
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surfaceRaised, borderColor: palette.warn }]}
    >
      <Heading level={3} style={[typography.title, { color: palette.ink }]}>
        {`Yesterday · day ${yesterday.dayNumber}`}
      </Heading>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        {`Open until ${yesterday.closesAt}. ${countPhrase(yesterday.tasks.length)}.`}
      </Text>
      {yesterday.tasks.map((task) => (
        <View key={task.id} style={styles.row}>
          <TaskRow
            task={task}
            entry={entryOf(task)}
            editable={task.kind !== 'photo'}
            onToggle={actions.toggle}
            onAdd={actions.add}
            onPhoto={() => {}}
            onReset={actions.reset}
          />
          {task.kind === 'photo' ? (
            <Text style={[typography.caption, styles.hint, { color: palette.inkMuted }]}>
              Photos only on their own day.
            </Text>
          ) : null}
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  row: { gap: space.xs },
  hint: { paddingHorizontal: space.md },
});
