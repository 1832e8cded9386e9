// The one-line notes a run's terms add under Today's progress line.
import { useContext, useMemo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { NO_TODAY_TERMS, readTodayTerms, type TodayTerms } from '../../services/todayTerms';
import { space, typography, usePalette } from '../ui/theme';
import { TodayLive, type Loaded } from './view';

/** The terms' part of the day shown, read again only when the day or its rows change. */
export function useTodayTerms(view: Loaded): TodayTerms {
  const { challenge, result, tasks, days } = view;
  // Read from the store: not before it has answered.
  const live = useContext(TodayLive);
  return useMemo(
    () => (live ? readTodayTerms({ challenge, today: result.today, tasks, days }) : NO_TODAY_TERMS),
    [live, challenge, result.today, tasks, days],
  );
}

/** "Day 4 was missed. A freeze kept your 9-day streak." */
export function freezeSpentLine(dayNumber: number, streak: number): string {
  return `Day ${dayNumber} was missed. A freeze kept your ${streak}-day streak.`;
}

/** "Day 4 ends at 21:00 on this phone's clock." */
export function travelLine(travel: NonNullable<TodayTerms['travel']>): string {
  return `Day ${travel.dayNumber} ends at ${travel.endsAt} on this phone's clock.`;
}

export function TermsNotes({ terms, streak }: { terms: TodayTerms; streak: number }) {
  const palette = usePalette();
  if (terms.frozenYesterday === null && terms.travel === null) return null;
  return (
    <View style={styles.lines}>
      {terms.frozenYesterday !== null ? (
        <Text style={[typography.body, { color: palette.ink }]}>
          {freezeSpentLine(terms.frozenYesterday, streak)}
        </Text>
      ) : null}
      {terms.travel !== null ? (
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          {travelLine(terms.travel)}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  lines: { gap: space.xs },
});
