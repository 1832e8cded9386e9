// The Witness screen's choices of when the run begins: its day start and
// yesterday's window (for a built-in format; composed rules chose them
// already), day 1 today or tomorrow, and the lines saying when day 1 ends.
import { StyleSheet, Text, View } from 'react-native';

import { shiftDate, todayIn } from '../../rules/calendar';
import type { IsoDate, RunTerms } from '../../rules/records';
import { clockAt, dayEndOf, minutesIntoDay, offeredDayStarts, runDayOf } from '../../rules/runDays';
import { dateText } from '../../rules/terms';
import { nextRunDate } from '../../storage';
import { Chip, ChipGroup } from '../ui/Chip';
import { space, typography, usePalette } from '../ui/theme';
import { CalendarTerms } from './RealLife';

/** From this minute of the run-day on, starting today is said to leave only a few hours. */
const LATE_START_MINUTE = 18 * 60;

export interface DayOne {
  startDate: IsoDate;
  /** "00:00": when day 1 ends on the run's clock. */
  endsAt: string;
  /** Whole hours left of day 1 when it is today and late in the day; null otherwise. */
  lateHours: number | null;
  /** The day starts the zone allows over the run. */
  offeredStarts: number[];
}

/** The day starts a run of `lengthDays` made now in `zone` may take (a day either side of its span). */
export function offeredStartsFor(
  zone: string,
  lengthDays: number,
  now: number = Date.now(),
): number[] {
  const calendarToday = todayIn(zone, now);
  return offeredDayStarts(
    zone,
    shiftDate(calendarToday, -1),
    shiftDate(calendarToday, Math.max(1, lengthDays) + 1),
  );
}

/** Day 1 of a run made now in `zone` with these terms, today or tomorrow. */
export function dayOne(
  zone: string,
  terms: Pick<RunTerms, 'dayStartMinutes'>,
  lengthDays: number,
  tomorrow: boolean,
  now: number = Date.now(),
): DayOne {
  const clock = { timezone: zone, dayStartMinutes: terms.dayStartMinutes };
  const today = runDayOf(clock, now);
  const startDate = tomorrow ? nextRunDate(zone, today) : today;
  const end = dayEndOf(clock, startDate);
  const late = !tomorrow && minutesIntoDay(clock, now) >= LATE_START_MINUTE;
  return {
    startDate,
    endsAt: clockAt(zone, end),
    lateHours: late ? Math.max(1, Math.floor((end - now) / 3_600_000)) : null,
    offeredStarts: offeredStartsFor(zone, lengthDays, now),
  };
}

/** "Day 1 is Sat 12 Apr. It ends at 03:00." */
export function dayOneLine(day: Pick<DayOne, 'startDate' | 'endsAt'>): string {
  return `Day 1 is ${dateText(day.startDate)}. It ends at ${day.endsAt}.`;
}

/** "Day 1 ends at 00:00, in 5 hours." */
export function lateStartLine(day: Pick<DayOne, 'endsAt'>, hours: number): string {
  return `Day 1 ends at ${day.endsAt}, in ${hours === 1 ? '1 hour' : `${hours} hours`}.`;
}

export function StartTerms({
  terms,
  calendarChoices,
  tomorrow,
  day,
  onTerms,
  onTomorrow,
}: {
  terms: Pick<RunTerms, 'dayStartMinutes' | 'graceUntilMinutes'>;
  /** Whether the day start and window are chosen here (a built-in format). */
  calendarChoices: boolean;
  tomorrow: boolean;
  day: DayOne;
  onTerms: (change: Partial<RunTerms>) => void;
  onTomorrow: (tomorrow: boolean) => void;
}) {
  const palette = usePalette();
  const muted = [typography.caption, { color: palette.inkMuted }];
  return (
    <View style={styles.column}>
      {calendarChoices ? (
        <CalendarTerms terms={terms} offeredStarts={day.offeredStarts} onChange={onTerms} />
      ) : null}
      <View style={styles.group}>
        <Text style={[typography.label, { color: palette.inkMuted }]}>Day 1</Text>
        <ChipGroup label="Day 1">
          <Chip label="Today" mode="radio" selected={!tomorrow} onPress={() => onTomorrow(false)} />
          <Chip
            label="Tomorrow"
            mode="radio"
            selected={tomorrow}
            onPress={() => onTomorrow(true)}
          />
        </ChipGroup>
        {day.lateHours !== null ? (
          <Text style={[typography.body, { color: palette.ink }]}>
            {lateStartLine(day, day.lateHours)}
          </Text>
        ) : null}
        <Text style={muted}>{dayOneLine(day)}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  column: { gap: space.lg },
  group: { gap: space.sm },
});
