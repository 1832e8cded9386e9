import { memo } from 'react';
import { StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { Day } from '../../rules/records';
import { radius, space, type Palette, typography } from '../ui/theme';

export const CELL_SIZE = 38;

/** What a cell shows: a stored status, or "ahead" for a day without a row yet. */
export type CellState = 'complete' | 'missed' | 'pending' | 'ahead';

const SPOKEN: Record<CellState, string> = {
  complete: 'done',
  missed: 'missed',
  pending: 'open',
  ahead: 'ahead',
};

export function cellStateOf(day: Day | undefined): CellState {
  return day ? day.status : 'ahead';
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
      // White on the danger fill reads in both themes.
      missed: {
        box: { backgroundColor: palette.danger, borderColor: palette.danger, borderStyle: 'solid' },
        number: { color: '#fff' },
      },
      pending: {
        box: { backgroundColor: 'transparent', borderColor: 'transparent', borderStyle: 'solid' },
        number: { color: palette.inkMuted },
      },
      ahead: {
        box: {
          backgroundColor: 'transparent',
          borderColor: palette.hairline,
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
  day?: Day;
  palette: Palette;
}

function CellView({ number, day, palette }: CellProps) {
  const state = cellStateOf(day);
  const look = looksFor(palette)[state];
  return (
    <View
      accessible
      accessibilityLabel={`Day ${number}, ${SPOKEN[state]}`}
      style={[styles.box, look.box]}
    >
      <Text style={[typography.caption, look.number]}>{number}</Text>
    </View>
  );
}

/** One day of the grid; redrawn only when its number, status or palette changes. */
export const Cell = memo(
  CellView,
  (a, b) =>
    a.number === b.number && a.palette === b.palette && cellStateOf(a.day) === cellStateOf(b.day),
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
});
