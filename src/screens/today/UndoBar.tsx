import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { Entry, Task } from '../../rules/records';
import { focusRing, isFocused } from '../ui/press';
import { radius, space, typography, usePalette } from '../ui/theme';
import { formatAmount } from './TaskRow';
import type { TodayActions } from './view';

interface LastAdd {
  task: Task;
  amount: number;
  /** The row's amount and mark before the add. */
  value: number;
  done: boolean;
}

/** How long Undo stays offered after an add. */
export const UNDO_MS = 6000;

/**
 * The rows' add, remembering what each add found so that Undo can put it back
 * for a few seconds; and that Undo, drawn over the list's foot.
 */
export function useUndoableAdd(actions: TodayActions, todayEntries: readonly Entry[]) {
  const [last, setLast] = useState<LastAdd | null>(null);
  const entries = useRef(todayEntries);
  useEffect(() => {
    entries.current = todayEntries;
  }, [todayEntries]);
  useEffect(() => {
    if (!last) return;
    const timer = setTimeout(() => setLast(null), UNDO_MS);
    return () => clearTimeout(timer);
  }, [last]);

  const add = useCallback(
    (task: Task, amount: number) => {
      const before = entries.current.find((entry) => entry.taskId === task.id);
      setLast({ task, amount, value: before?.value ?? 0, done: before?.done ?? false });
      actions.add(task, amount);
    },
    [actions],
  );
  const undo = useCallback(() => {
    setLast((shown) => {
      if (shown) actions.restoreAmount(shown.task, shown.value, shown.done);
      return null;
    });
  }, [actions]);
  return { add, bar: <UndoBar last={last} onUndo={undo} /> };
}

/** Over the rows, never between them: nothing in the list moves when it comes and goes. */
function UndoBar({ last, onUndo }: { last: LastAdd | null; onUndo: () => void }) {
  const palette = usePalette();
  return (
    <View role="status" aria-live="polite" style={styles.slot} pointerEvents="box-none">
      {last ? (
        <View style={[styles.bar, { backgroundColor: palette.ink }]}>
          <Text style={[typography.body, styles.words, { color: palette.bg }]}>
            {`Added ${formatAmount(last.amount)} to ${last.task.label}`}
          </Text>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={`Undo adding ${formatAmount(last.amount)} to ${last.task.label}`}
            onPress={onUndo}
            style={(state) => [
              styles.undo,
              { opacity: state.pressed ? 0.6 : 1 },
              focusRing(palette, isFocused(state)),
            ]}
          >
            <Text style={[typography.label, { color: palette.bg }]}>UNDO</Text>
          </Pressable>
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: space.lg, right: space.lg, bottom: space.lg },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderRadius: radius.md,
    paddingLeft: space.lg,
    paddingRight: space.sm,
    paddingVertical: space.xs,
  },
  words: { flex: 1 },
  undo: { minHeight: 44, minWidth: 64, justifyContent: 'center', alignItems: 'center' },
});
