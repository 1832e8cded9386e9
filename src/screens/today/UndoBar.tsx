import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayKeptFeedback } from '../../platform/haptics';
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

/** How long the kept day is announced. */
const KEPT_MS = 4000;

/**
 * The moment a day is kept: said over the list's foot for a few seconds, with a
 * buzz on the phone. Only the change is marked, not a day already kept when shown.
 */
export function useKeptMoment(kept: boolean, dayNumber: number, streak: number) {
  const palette = usePalette();
  const [shown, setShown] = useState(false);
  // Only the change is marked: a day already kept when the view opened is not announced.
  const [before, setBefore] = useState(kept);
  if (kept !== before) {
    setBefore(kept);
    setShown(kept);
  }
  useEffect(() => {
    if (shown) dayKeptFeedback();
  }, [shown]);
  useEffect(() => {
    if (!shown) return;
    const timer = setTimeout(() => setShown(false), KEPT_MS);
    return () => clearTimeout(timer);
  }, [shown]);
  if (!shown) return null;
  const line =
    streak > 1 ? `Day ${dayNumber} kept · ${streak} days in a row` : `Day ${dayNumber} kept`;
  return (
    <View style={[styles.bar, styles.kept, { backgroundColor: palette.accent }]}>
      <Text style={[typography.title, styles.words, { color: palette.accentInk }]}>{line}</Text>
    </View>
  );
}

/** What floats over the list's foot: the kept day, then Undo. */
export function Overlay({ children }: { children: React.ReactNode }) {
  return (
    <View role="status" aria-live="polite" style={styles.slot} pointerEvents="box-none">
      {children}
    </View>
  );
}

/** Over the rows, never between them: nothing in the list moves when it comes and goes. */
function UndoBar({ last, onUndo }: { last: LastAdd | null; onUndo: () => void }) {
  const palette = usePalette();
  return (
    <>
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
    </>
  );
}

const styles = StyleSheet.create({
  slot: { position: 'absolute', left: space.lg, right: space.lg, bottom: space.lg, gap: space.sm },
  kept: { paddingVertical: space.md },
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
