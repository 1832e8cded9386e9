import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { Day, IsoDate } from '../../rules/records';
import { dayAndMonth } from '../../rules/words';
import { lineRoles, radius, space, type Palette, typography } from '../ui/theme';

export { dayAndMonth };

export const CELL_SIZE = 38;

/** What a cell shows: a stored status, or "ahead" for a day without a row yet. */
export type CellState = 'complete' | 'missed' | 'pending' | 'ahead';

const SPOKEN: Record<CellState, string> = {
  complete: 'kept',
  missed: 'missed',
  pending: 'open',
  ahead: 'ahead',
};

/** The mark under a judged day's number, so kept and missed differ by more than colour. */
export const CELL_MARK: Partial<Record<CellState, string>> = { complete: '✓', missed: '✕' };

export function cellStateOf(day: Day | undefined): CellState {
  if (!day) return 'ahead';
  // Neither kept nor missed: drawn as open until the grid has looks of its own for them.
  return day.status === 'rest' || day.status === 'frozen' ? 'pending' : day.status;
}

/** "Day 12, 3 March: kept", and ", today" on today's cell. */
export function cellName(number: number, date: IsoDate, state: CellState, today: boolean): string {
  return `Day ${number}, ${dayAndMonth(date)}: ${SPOKEN[state]}${today ? ', today' : ''}`;
}

type CellLook = { box: ViewStyle; number: TextStyle };

// One set of looks per palette, shared by every cell of a grid.
const looks = new WeakMap<Palette, Record<CellState, CellLook>>();

function looksFor(palette: Palette): Record<CellState, CellLook> {
  let set = looks.get(palette);
  if (!set) {
    set = {
      complete: {
        box: { backgroundColor: palette.accent, borderColor: palette.accent, borderStyle: 'solid' },
        number: { color: palette.accentInk },
      },
      // accentInk on the danger fill reads in both themes (white does not in the dark one).
      missed: {
        box: { backgroundColor: palette.danger, borderColor: palette.danger, borderStyle: 'solid' },
        number: { color: palette.accentInk },
      },
      pending: {
        box: { backgroundColor: 'transparent', borderColor: 'transparent', borderStyle: 'solid' },
        number: { color: palette.inkMuted },
      },
      ahead: {
        box: {
          backgroundColor: 'transparent',
          borderColor: palette[lineRoles.control],
          borderStyle: 'dashed',
        },
        number: { color: palette.inkMuted },
      },
    };
    looks.set(palette, set);
  }
  return set;
}

export interface CellProps {
  number: number;
  /** The calendar date of this day of the run. */
  date: IsoDate;
  day?: Day;
  /** Today's cell carries a ring. */
  today?: boolean;
  palette: Palette;
}

function CellView({ number, date, day, today = false, palette }: CellProps) {
  const state = cellStateOf(day);
  const look = looksFor(palette)[state];
  const mark = CELL_MARK[state];
  return (
    <View
      accessible
      accessibilityLabel={cellName(number, date, state, today)}
      style={[
        styles.box,
        look.box,
        today && { ...styles.today, outlineColor: palette[lineRoles.focus] },
      ]}
    >
      <Text style={[typography.caption, styles.number, look.number]}>{number}</Text>
      {mark ? <Text style={[styles.mark, look.number]}>{mark}</Text> : null}
    </View>
  );
}

/** One day of the grid; redrawn only when its number, date, status, today mark or palette changes. */
export const Cell = memo(
  CellView,
  (a, b) =>
    a.number === b.number &&
    a.date === b.date &&
    a.today === b.today &&
    a.palette === b.palette &&
    cellStateOf(a.day) === cellStateOf(b.day),
);

export const CELL_GAP = space.sm;

const styles = StyleSheet.create({
  box: {
    width: CELL_SIZE,
    height: CELL_SIZE,
    borderRadius: radius.sm,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // Drawn outside the box, so the day's own fill or outline stays as it is.
  today: { outlineStyle: 'solid', outlineWidth: 2, outlineOffset: 2 },
  number: { lineHeight: 14 },
  mark: { fontSize: 9, lineHeight: 10, fontWeight: '700' },
});
