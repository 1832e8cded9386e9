import { StyleSheet, Text, View } from 'react-native';

import type { Challenge } from '../../rules/records';
import { radius, space, type Palette, typography } from '../ui/theme';

export interface AttemptSummary {
  challenge: Challenge;
  reached: number;
  completed: number;
  missed: number;
}

/** The outcome word on the right of a card, and the palette role it is drawn in. */
export function outcomeOf(
  summary: AttemptSummary,
  palette: Palette,
): { text: string; color: string } {
  const { challenge } = summary;
  switch (challenge.status) {
    case 'completed':
      return { text: `finished all ${challenge.lengthDays}`, color: palette.accent };
    case 'failed':
      return { text: `reached day ${summary.reached}`, color: palette.danger };
    case 'archived':
      return { text: 'archived', color: palette.inkMuted };
    default:
      return { text: 'in progress', color: palette.inkMuted };
  }
}

export interface AttemptCardProps {
  summary: AttemptSummary;
  palette: Palette;
}

/** One attempt of a lineage: its number and start, kept and missed days, and outcome. */
export function AttemptCard({ summary, palette }: AttemptCardProps) {
  const { challenge } = summary;
  const outcome = outcomeOf(summary, palette);
  const heading = `Attempt ${challenge.attemptNumber} · started ${challenge.startDate}`;
  // A practice run carries the same mark as on Today and the Grid.
  const tally =
    `${summary.completed} kept · ${summary.missed} missed` +
    (challenge.practice ? ' · practice' : '');
  return (
    <View
      accessible
      accessibilityLabel={`${heading}, ${tally}, ${outcome.text}`}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.hairline }]}
    >
      <View style={styles.lines}>
        <Text style={[typography.body, { color: palette.ink }]}>{heading}</Text>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>{tally}</Text>
      </View>
      <Text style={[typography.label, { color: outcome.color }]}>{outcome.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.md,
  },
  lines: { flex: 1, gap: space.xs },
});
