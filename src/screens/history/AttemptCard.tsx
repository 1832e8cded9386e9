import { StyleSheet, Text, View } from 'react-native';

import { termsLine } from '../../rules/messages';
import type { Challenge } from '../../rules/records';
import { Button } from '../ui/Button';
import { phoneDate } from '../ui/dates';
import { radius, space, type Palette, typography } from '../ui/theme';

export interface AttemptSummary {
  challenge: Challenge;
  reached: number;
  completed: number;
  missed: number;
  /** Rest and frozen days, and entries logged late; counted by the store. */
  rest?: number;
  frozen?: number;
  late?: number;
  /** A forgiving run past its last day: still "active" in the store, with nothing left to log. */
  ended?: boolean;
  /** The run Today shows. */
  current?: boolean;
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

/** "12 kept · 1 missed · 2 rest · 1 frozen · 3 logged late · practice". */
export function tallyLine(summary: AttemptSummary): string {
  const { challenge } = summary;
  let line = `${summary.completed} kept · ${summary.missed} missed`;
  if ((summary.rest ?? 0) > 0) line += ` · ${summary.rest} rest`;
  if ((summary.frozen ?? 0) > 0) line += ` · ${summary.frozen} frozen`;
  // A forgiving run may correct its days; a strict run's late records are worth naming.
  if (challenge.missPolicy === 'strict' && (summary.late ?? 0) > 0) {
    line += ` · ${summary.late} logged late`;
  }
  // A practice run carries the same mark as on Today and the Grid.
  if (challenge.practice) line += ' · practice';
  return line;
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
  const tally = tallyLine(summary);
  const terms = termsLine(challenge);
  return (
    <View
      role="group"
      aria-label={`${challenge.name}, attempt ${challenge.attemptNumber}`}
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.hairline }]}
    >
      <View
        accessible
        accessibilityLabel={[heading, tally, terms, outcome.text].filter(Boolean).join(', ')}
        style={styles.summary}
      >
        <View style={styles.lines}>
          <Text style={[typography.body, { color: palette.ink }]}>{heading}</Text>
          <Text style={[typography.caption, { color: palette.inkMuted }]}>{tally}</Text>
          {terms !== '' ? (
            <Text style={[typography.caption, { color: palette.inkMuted }]}>{terms}</Text>
          ) : null}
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
