import { memo } from 'react';
import { Pressable, StyleSheet, Text, View, type TextStyle, type ViewStyle } from 'react-native';

import type { Day, IsoDate } from '../../rules/records';
import { dayAndMonth } from '../../rules/words';
import { focusRing, isFocused } from '../ui/press';
import { lineRoles, radius, space, type Palette, typography } from '../ui/theme';

export { dayAndMonth };

export const CELL_SIZE = 38;

/**
 * What a cell shows: a stored status, "ahead" for a day without a row yet, or
 * "restAhead" for a rest day still to come.
 */
export type CellState =
  'complete' | 'missed' | 'pending' | 'rest' | 'frozen' | 'ahead' | 'restAhead';

const SPOKEN: Record<CellState, string> = {
  complete: 'kept',
  missed: 'missed',
  pending: 'open',
  rest: 'rest',
  frozen: 'frozen',
  ahead: 'ahead',
  restAhead: 'rest ahead',
};

/** The mark under a day's number, so the states differ by more than colour. */
export const CELL_MARK: Partial<Record<CellState, string>> = {
  complete: '✓',
  missed: '✕',
  rest: '–',
  frozen: '*',
  restAhead: '–',
};

/**
 * A rest day that has begun reads as rest while its row is still open (today),
 * and as a rest day ahead before it begins.
 */
export function cellStateOf(day: Day | undefined, restAhead = false): CellState {
  if (!day) return restAhead ? 'restAhead' : 'ahead';
  if (restAhead && day.status === 'pending') return 'rest';
  return day.status;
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
      rest: {
        box: {
          backgroundColor: palette.pending,
          borderColor: palette.pending,
          borderStyle: 'solid',
        },
        number: { color: palette.ink },
      },
      // Framed, never filled: a frozen day kept the streak but was not kept.
      frozen: {
        box: {
          backgroundColor: 'transparent',
          borderColor: palette.warn,
          borderStyle: 'solid',
          borderWidth: 2,
        },
        number: { color: palette.ink },
      },
      ahead: {
        box: {
          backgroundColor: 'transparent',
          borderColor: palette[lineRoles.control],
          borderStyle: 'dashed',
        },
        number: { color: palette.inkMuted },
      },
      restAhead: {
        box: {
          backgroundColor: 'transparent',
          borderColor: palette.pending,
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
  /** A rest day that is today or still to come (weekly or booked). */
  restAhead?: boolean;
  /** Today's cell carries a ring. */
  today?: boolean;
  palette: Palette;
  /** Given for a day that has begun: opens its sheet. */
  onOpen?: (number: number) => void;
}

function CellView({
  number,
  date,
  day,
  restAhead = false,
  today = false,
  palette,
  onOpen,
}: CellProps) {
  const state = cellStateOf(day, restAhead);
  const look = looksFor(palette)[state];
  const mark = CELL_MARK[state];
  const name = cellName(number, date, state, today);
  const ring = today && { ...styles.today, outlineColor: palette[lineRoles.focus] };
  const content = (
    <>
      <Text style={[typography.caption, styles.number, look.number]}>{number}</Text>
      {mark ? <Text style={[styles.mark, look.number]}>{mark}</Text> : null}
    </>
  );
  if (!onOpen) {
    return (
      <View accessible accessibilityLabel={name} style={[styles.box, look.box, ring]}>
        {content}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={name}
      onPress={() => onOpen(number)}
      style={(press) => [
        styles.box,
        look.box,
        ring,
        { opacity: press.pressed ? 0.7 : 1 },
        !today && focusRing(palette, isFocused(press)),
      ]}
    >
      {content}
    </Pressable>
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
    a.onOpen === b.onOpen &&
    cellStateOf(a.day, a.restAhead) === cellStateOf(b.day, b.restAhead),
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
