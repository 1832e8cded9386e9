import { useFocusEffect, useIsFocused } from 'expo-router';
import { useCallback, useRef, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { capturePng } from '../../platform/capture';
import { isSharingAvailable, shareFile } from '../../platform/share';
import { dayNumber as dayOfRun, shiftDate } from '../../rules/calendar';
import type { Challenge, Day, IsoDate } from '../../rules/records';
import { runDayOf } from '../../rules/runDays';
import { isRestDay } from '../../rules/terms';
import {
  getBookedRestDates,
  getCurrentChallenge,
  getDays,
  getTasks,
  getWitnesses,
  storeGeneration,
} from '../../storage';
import { RunPhotosButton } from '../photos/RunPhotos';
import { CELL_GAP, CELL_MARK, Cell } from './Cell';
import { DaySheet } from './DaySheet';
import { useDaySheet } from './useDaySheet';
import { Button } from '../ui/Button';
import { EmptyNote } from '../ui/EmptyNote';
import { Legend } from './Legend';
import { radius, space, typography, usePalette } from '../ui/theme';
import { usePressGuard } from '../ui/usePressGuard';
import { Heading } from '../ui/Heading';

export interface GridState {
  /** The run shown, for its photos. */
  challenge: Challenge;
  /** Whether the run has a photo task, so there are photos to look back on. */
  hasPhotoTask: boolean;
  name: string;
  startDate: IsoDate;
  /** Today's day of the run; outside 1 to the length when today is not one of its days. */
  todayNumber: number;
  lengthDays: number;
  dayNumber: number;
  practice: boolean;
  backedBy: number;
  byNumber: ReadonlyMap<number, Day>;
  /** Day numbers from today on that are rest days (weekly or booked). */
  restAhead: ReadonlySet<number>;
  /** Whether the legend names rest and frozen days: only runs that can have them. */
  canRest: boolean;
  canFreeze: boolean;
}

/** The run's grid, whatever its status. */
function gridOf(challenge: Challenge): GridState {
  const days = getDays(challenge.id);
  const today = runDayOf(challenge);
  const byNumber = new Map<number, Day>();
  let dayNumber = days.length;
  for (const day of days) {
    byNumber.set(day.dayNumber, day);
    if (day.date === today) dayNumber = day.dayNumber;
  }
  const todayNumber = dayOfRun(challenge.startDate, today);
  const canRest = challenge.restWeekdays.length > 0 || challenge.restAllowance > 0;
  const restAhead = new Set<number>();
  if (canRest) {
    const booked = new Set(getBookedRestDates(challenge.id));
    for (let n = Math.max(1, todayNumber); n <= challenge.lengthDays; n += 1) {
      if (isRestDay(challenge, shiftDate(challenge.startDate, n - 1), booked)) restAhead.add(n);
    }
  }
  return {
    challenge,
    hasPhotoTask: getTasks(challenge.id).some((task) => task.kind === 'photo'),
    name: challenge.name,
    startDate: challenge.startDate,
    todayNumber,
    lengthDays: challenge.lengthDays,
    dayNumber,
    practice: challenge.practice,
    backedBy: getWitnesses(challenge.id).length,
    byNumber,
    restAhead,
    canRest,
    canFreeze: challenge.freezes,
  };
}

/** "Day 3 of 75 · backed by 1 · practice"; a run not yet rolled over shows day 1. */
export function runSummaryLine(state: GridState): string {
  let line = `Day ${Math.max(1, state.dayNumber)} of ${state.lengthDays}`;
  if (state.backedBy > 0) line += ` · backed by ${state.backedBy}`;
  if (state.practice) line += ' · practice';
  return line;
}

/**
 * The Grid's state, read in the first drawing so the cells come with it, and
 * again each time the screen gains focus. A Grid mounted ahead, behind another
 * tab, reads again when pressed; one mounted in focus has just read.
 */
function useGridState(): [GridState | null, () => void] {
  const [read, setRead] = useState(readGrid);
  const focused = useIsFocused();
  const freshAtFocus = useRef(focused);
  useFocusEffect(
    useCallback(() => {
      if (freshAtFocus.current) freshAtFocus.current = false;
      // Nothing written and the same day: what was read is what is stored.
      else setRead((held) => (isCurrent(held) ? held : readGrid()));
    }, []),
  );
  const reread = useCallback(() => setRead(readGrid()), []);
  return [read.state, reread];
}

interface GridRead {
  state: GridState | null;
  challenge: Challenge | null;
  generation: number;
  /** The run's day at the read. */
  today: IsoDate | null;
}

/** Reads the current run; a null state when there is none. */
function readGrid(): GridRead {
  // Taken first: a write during the read moves it on, and the next focus reads again.
  const generation = storeGeneration();
  const challenge = getCurrentChallenge();
  return {
    state: challenge && gridOf(challenge),
    challenge,
    generation,
    today: challenge && runDayOf(challenge),
  };
}

function isCurrent({ generation, today, challenge }: GridRead): boolean {
  if (generation !== storeGeneration()) return false;
  return challenge === null || today === runDayOf(challenge);
}

export default function GridScreen() {
  const palette = usePalette();
  // null when there is no run to show.
  const [state, reread] = useGridState();
  const sheet = useDaySheet(reread);
  const card = useRef<View>(null);
  const guard = usePressGuard();
  const [saved, setSaved] = useState<string | null>(null);

  const share = useCallback(
    () =>
      guard.run(async () => {
        const view = card.current;
        if (!view || !state) return;
        if (!(await isSharingAvailable())) return;
        const uri = await capturePng(view);
        if (!uri) return;
        setSaved(null);
        await shareFile(uri, {
          mimeType: 'image/png',
          dialogTitle: state.name,
          // Where the picture was downloaded instead, say so and under what name.
          onSaved: (fileName) => setSaved(`Saved to your downloads as ${fileName}.`),
        });
      }),
    [guard, state],
  );

  if (state === null) return <EmptyNote text="Nothing to show yet." palette={palette} />;

  const cells = [];
  for (let n = 1; n <= state.lengthDays; n += 1) {
    cells.push(
      <Cell
        key={n}
        number={n}
        date={shiftDate(state.startDate, n - 1)}
        day={state.byNumber.get(n)}
        restAhead={state.restAhead.has(n)}
        today={n === state.todayNumber}
        palette={palette}
        onOpen={n <= state.todayNumber ? sheet.open : undefined}
      />,
    );
  }

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <View
        ref={card}
        collapsable={false}
        style={[styles.card, { backgroundColor: palette.bg }]}
        accessibilityLabel={`${state.name} grid`}
      >
        <Heading style={[typography.title, { color: palette.ink }]}>{state.name}</Heading>
        <Text style={[typography.label, styles.runSummary, { color: palette.inkMuted }]}>
          {runSummaryLine(state)}
        </Text>
        <View style={styles.cells}>{cells}</View>
      </View>
      <View style={styles.legend}>
        <Legend color={palette.accent} mark={CELL_MARK.complete} label="done" palette={palette} />
        <Legend color={palette.danger} mark={CELL_MARK.missed} label="missed" palette={palette} />
        <Legend color={palette.pending} label="open" palette={palette} />
        {state.canRest ? (
          <Legend
            color={palette.pending}
            mark={CELL_MARK.rest}
            markInk={palette.ink}
            label="rest"
            palette={palette}
          />
        ) : null}
        {state.canFreeze ? (
          <Legend
            frame={palette.warn}
            mark={CELL_MARK.frozen}
            markInk={palette.ink}
            label="frozen"
            palette={palette}
          />
        ) : null}
        <Legend ring label="today" palette={palette} />
      </View>
      <Button title="Share the grid" variant="text" onPress={() => void share()} />
      <Text
        role="status"
        aria-live="polite"
        style={[typography.caption, styles.saved, { color: palette.inkMuted }]}
      >
        {saved ?? ''}
      </Text>
      {state.hasPhotoTask ? <RunPhotosButton challenge={state.challenge} /> : null}
      <DaySheet
        day={sheet.day}
        onClose={sheet.close}
        onToggle={sheet.toggle}
        onAdd={sheet.add}
        onReset={sheet.reset}
      />
    </ScrollView>
  );
}

export { GridScreen };

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg },
  card: { borderRadius: radius.lg, padding: space.lg },
  runSummary: { marginTop: space.xs, marginBottom: space.md },
  cells: { flexDirection: 'row', flexWrap: 'wrap', gap: CELL_GAP },
  saved: { textAlign: 'center', marginTop: -space.md },
  legend: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: space.lg },
});
