import { StyleSheet, Text, View } from 'react-native';

import type { Challenge } from '../../rules/records';
import { Button } from '../ui/Button';
import { phoneDate } from '../ui/dates';
import { radius, space, type Palette, typography } from '../ui/theme';

export interface AttemptSummary {
  challenge: Challenge;
  reached: number;
  completed: number;
  missed: number;
  /** A forgiving run past its last day: still "active" in the store, with nothing left to log. */
  ended?: boolean;
}

/** The outcome word on the right of a card, and the palette role it is drawn in. */
export function outcomeOf(
  summary: AttemptSummary,
  palette: Palette,
): { text: string; color: string } {
  const { challenge } = summary;
  switch (challenge.status) {
    case 'completed':
      return {
        text: challenge.lengthDays === 1 ? 'finished' : `finished all ${challenge.lengthDays}`,
        color: palette.accent,
      };
    case 'failed':
      // The furthest judged day of a failed run is the day it failed on.
      return {
        text: summary.reached > 0 ? `failed on day ${summary.reached}` : 'failed',
        color: palette.danger,
      };
    case 'archived':
      return { text: 'archived', color: palette.inkMuted };
    default:
      if (summary.ended) {
        return {
          text: `ended · kept ${summary.completed} of ${challenge.lengthDays}`,
          color: palette.inkMuted,
        };
      }
      return { text: 'in progress', color: palette.inkMuted };
  }
}

export interface AttemptCardProps {
  summary: AttemptSummary;
  palette: Palette;
  /** Given for a running run: makes it the one Today shows, and goes there. */
  onOpen?: () => void;
}

/** One attempt of a lineage: its number and start, kept and missed days, and outcome. */
export function AttemptCard({ summary, palette, onOpen }: AttemptCardProps) {
  const { challenge } = summary;
  const outcome = outcomeOf(summary, palette);
  const heading = `Attempt ${challenge.attemptNumber} · started ${phoneDate(challenge.startDate)}`;
  // A practice run carries the same mark as on Today and the Grid.
  const tally =
    `${summary.completed} kept · ${summary.missed} missed` +
    (challenge.practice ? ' · practice' : '');
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.hairline }]}
    >
      <View
        accessible
        accessibilityLabel={`${heading}, ${tally}, ${outcome.text}`}
        style={styles.summary}
      >
        <View style={styles.lines}>
          <Text style={[typography.body, { color: palette.ink }]}>{heading}</Text>
          <Text style={[typography.caption, { color: palette.inkMuted }]}>{tally}</Text>
        </View>
        <Text style={[typography.label, { color: outcome.color }]}>{outcome.text}</Text>
      </View>
      {onOpen ? (
        <Button
          title="Open this run"
          variant="outline"
          accessibilityLabel={`Open this run, ${challenge.name} attempt ${challenge.attemptNumber}`}
          onPress={onOpen}
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  card: { gap: space.md, borderWidth: 1, borderRadius: radius.md, padding: space.md },
  summary: { flexDirection: 'row', alignItems: 'center', gap: space.md },
  lines: { flex: 1, gap: space.xs },
});
