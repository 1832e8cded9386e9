// The run's terms that make room for real life: when its day starts, a window
// for logging yesterday, rest days and freezes. Chosen before the run starts
// and fixed for its life.
import { StyleSheet, Switch, Text, View } from 'react-native';

import { notify } from '../../platform/alerts';
import { weekdayName } from '../../rules/messages';
import type { RunTerms } from '../../rules/records';
import { clockText, DAY_STARTS, GRACE_CHOICES } from '../../rules/runDays';
import { Button } from '../ui/Button';
import { Chip, ChipGroup } from '../ui/Chip';
import { Heading } from '../ui/Heading';
import { lineRoles, radius, space, typography, usePalette, type Palette } from '../ui/theme';
import { isNotice, toggleRestWeekday } from './composer';

// Chips read Monday first, as a calendar does; 0 is Sunday.
const WEEK = [1, 2, 3, 4, 5, 6, 0] as const;

/** "Midnight", "1:00", "4:00": a day start as its chip reads. */
export function dayStartLabel(minutes: number): string {
  // Expects whole hours: 180 gives "3:00", but 90 would give "1.5:00". A start that isn't on the
  // hour would need its minutes formatted separately.
  return minutes === 0 ? 'Midnight' : `${minutes / 60}:00`;
}

/** "No", "9:00", "12:00": a window's end as its chip reads. */
export function graceLabel(minutes: number | null): string {
  // The hour is computed here so that it has no leading zero, and slice(3) keeps what follows the
  // hour and colon in clockText. For 540 that is 9 and "00", so "9:00". Only null means no window;
  // 0 would not read "No".
  return minutes === null ? 'No' : `${Math.floor(minutes / 60)}:${clockText(minutes).slice(3)}`;
}

/**
 * Takes the palette from its caller, so it needs no hook of its own.
 */
function Help({ text, palette }: { text: string; palette: Palette }) {
  return <Text style={[typography.caption, { color: palette.inkMuted }]}>{text}</Text>;
}

/** The two calendar terms every run may take: the hour its day starts and yesterday's window. */
export function CalendarTerms({
  terms,
  offeredStarts = DAY_STARTS,
  onChange,
}: {
  /**
   * Asks for just the two fields it reads, so a caller needn't have a full set of terms.
   */
  terms: Pick<RunTerms, 'dayStartMinutes' | 'graceUntilMinutes'>;
  /** The day starts this run's zone allows; an hour its clock would pass twice is left out. */
  offeredStarts?: readonly number[];
  /**
   * Receives only the field that changed, so the caller must merge it into the terms it holds.
   */
  onChange: (change: Partial<RunTerms>) => void;
}) {
  const palette = usePalette();
  const label = [typography.label, { color: palette.inkMuted }];
  // Filtering DAY_STARTS, rather than mapping offeredStarts, keeps the chips in their usual order
  // and drops unknown values: [120, 0] would still follow the order of DAY_STARTS. If the chosen
  // start isn't offered, no chip in that group is selected. The window's keys go through String
  // because one choice is null, which can't serve as a key that tells it apart.
  return (
    <>
      <View style={styles.group}>
        <Text style={label}>Day starts at</Text>
        <ChipGroup label="Day starts at">
          {DAY_STARTS.filter((start) => offeredStarts.includes(start)).map((start) => (
            <Chip
              key={start}
              label={dayStartLabel(start)}
              mode="radio"
              selected={terms.dayStartMinutes === start}
              onPress={() => onChange({ dayStartMinutes: start })}
            />
          ))}
        </ChipGroup>
        <Help
          palette={palette}
          text="Late nights count for the day before, up to this time. It can't be changed once the run starts."
        />
      </View>
      <View style={styles.group}>
        <Text style={label}>Log yesterday until</Text>
        <ChipGroup label="Log yesterday until">
          {GRACE_CHOICES.map((until) => (
            <Chip
              key={String(until)}
              label={graceLabel(until)}
              mode="radio"
              selected={terms.graceUntilMinutes === until}
              onPress={() => onChange({ graceUntilMinutes: until })}
            />
          ))}
        </ChipGroup>
        <Help
          palette={palette}
          text="For recording what you did yesterday, not for doing it. Photos can't be taken late."
        />
      </View>
    </>
  );
}

/** A whole number with a button either side, its label naming the count. */
function Stepper({
  text,
  value,
  most,
  onChange,
  palette,
}: {
  text: string;
  /**
   * The count to step from, which the caller has already limited to `most`.
   */
  value: number;
  most: number;
  /**
   * Gets the new total, not the difference.
   */
  onChange: (value: number) => void;
  palette: Palette;
}) {
  // Each limit is kept twice, by disabling the button and by clamping the result. At 2 of 2 only
  // the minus button works, and when `most` is 0 neither does. The button labels speak of rest
  // days to book, so using this for another count would need other labels.
  return (
    <View style={styles.stepper}>
      <Text style={[typography.body, styles.stepperText, { color: palette.ink }]}>{text}</Text>
      <View style={styles.stepperButtons}>
        <Button
          title="−"
          variant="outline"
          stretch={false}
          accessibilityLabel="Fewer rest days to book"
          disabled={value <= 0}
          onPress={() => onChange(Math.max(0, value - 1))}
        />
        <Button
          title="+"
          variant="outline"
          stretch={false}
          accessibilityLabel="More rest days to book"
          disabled={value >= most}
          onPress={() => onChange(Math.min(most, value + 1))}
        />
      </View>
    </View>
  );
}

/** The composer's "Real life" card: every term, freezes only for a forgiving run. */
export function RealLifeSection({
  terms,
  forgiving,
  mostToBook,
  offeredStarts,
  onChange,
}: {
  terms: RunTerms;
  /**
   * Decides only whether the freezes switch is shown; hiding it sends no change to terms.freezes.
   */
  forgiving: boolean;
  /** The rest days the typed length allows to book. */
  mostToBook: number;
  /**
   * When left undefined it passes through to CalendarTerms, whose default then offers all of
   * DAY_STARTS.
   */
  offeredStarts?: readonly number[];
  onChange: (change: Partial<RunTerms>) => void;
}) {
  const palette = usePalette();
  const label = [typography.label, { color: palette.inkMuted }];
  // Limits what is shown without changing the terms. With an allowance of 2 and a limit that falls
  // to 1, the text reads 1, and the next press of the minus button steps from that 1 and stores 0.
  const toBook = Math.min(terms.restAllowance, mostToBook);

  const toggleWeekday = (weekday: number) => {
    // Gives either the new list of weekdays or a notice. On a notice nothing is sent up, so the
    // chips stay as they were: with Saturday and Sunday chosen, pressing Monday only shows the
    // message.
    const next = toggleRestWeekday(terms.restWeekdays, weekday);
    if (isNotice(next)) void notify(next.title, next.message);
    else onChange({ restWeekdays: next });
  };

  // Weekday chips show three letters but give screen readers the full name, which is also how the
  // tests find them. They are toggles in a plain group, since several may be chosen at once,
  // unlike the radio chips above. activeThumbColor is passed through a spread because TypeScript
  // doesn't reject unknown props there as it would for one written out directly.
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.surfaceRaised, borderColor: palette.hairline },
      ]}
    >
      <Heading style={label}>REAL LIFE</Heading>
      <CalendarTerms terms={terms} offeredStarts={offeredStarts} onChange={onChange} />

      <View style={styles.group}>
        <Text style={label}>Rest days</Text>
        <View role="group" aria-label="Rest days" style={styles.chips}>
          {WEEK.map((weekday) => (
            <Chip
              key={weekday}
              label={weekdayName(weekday).slice(0, 3)}
              accessibilityLabel={weekdayName(weekday)}
              mode="toggle"
              selected={terms.restWeekdays.includes(weekday)}
              onPress={() => toggleWeekday(weekday)}
            />
          ))}
        </View>
        <Help
          palette={palette}
          text="Never required, never break a streak. Booked ones need 2 days' notice."
        />
        <Stepper
          text={`Rest days to book: ${toBook}`}
          value={toBook}
          most={mostToBook}
          onChange={(restAllowance) => onChange({ restAllowance })}
          palette={palette}
        />
      </View>

      {forgiving ? (
        <View style={styles.group}>
          <View style={styles.switchRow}>
            <Text
              nativeID="freezes-label"
              style={[typography.body, styles.grow, { color: palette.ink }]}
            >
              Freezes
            </Text>
            <Switch
              accessibilityLabel="Freezes"
              aria-labelledby="freezes-label"
              value={terms.freezes}
              onValueChange={(freezes) => onChange({ freezes })}
              trackColor={{ false: palette[lineRoles.control], true: palette.accent }}
              thumbColor={palette.surface}
              {...{ activeThumbColor: palette.surface }}
            />
          </View>
          <Help
            palette={palette}
            text="Earn a freeze for every 7 days kept, hold up to 2. A freeze covers one missed day for the streak; it doesn't count as kept."
          />
        </View>
      ) : null}
    </View>
  );
}

/**
 * stepperText grows to push the buttons to the far edge, and since the stepper wraps, they can
 * drop below the text on a narrow screen. `grow` does the same for the Switch, in a row that
 * doesn't wrap and stays at least 44 high.
 */
const styles = StyleSheet.create({
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.lg },
  group: { gap: space.sm },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
  stepper: { flexDirection: 'row', alignItems: 'center', gap: space.md, flexWrap: 'wrap' },
  stepperText: { flexGrow: 1 },
  stepperButtons: { flexDirection: 'row', gap: space.sm },
  switchRow: { flexDirection: 'row', alignItems: 'center', gap: space.md, minHeight: 44 },
  grow: { flex: 1 },
});
