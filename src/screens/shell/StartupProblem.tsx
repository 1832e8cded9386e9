// What the shell shows in place of the app when the store cannot be opened:
// one message per cause, so a person never faces a blank page.
import { StyleSheet, Text, View } from 'react-native';

import { databaseProblem } from '../../platform/database';
import { StoreOpenError } from '../../storage';
import { PrimaryButton } from '../ui/PrimaryButton';
import { space, typography, usePalette } from '../ui/theme';

export type StartupCause =
  'locked' | 'damaged' | 'full' | 'isolation' | 'newer' | 'foreign' | 'unknown';

interface Copy {
  title: string;
  message: string;
  /** Whether trying again can help without anything else changing. */
  retry: boolean;
}

const COPY: Record<Exclude<StartupCause, 'unknown'>, Copy> = {
  locked: {
    title: 'Open in another tab',
    message:
      'Vellomar is already open in another tab or window, which keeps your data; close it there, then try again.',
    retry: true,
  },
  damaged: {
    title: "Your data couldn't be read",
    message:
      'The saved data is damaged, so Vellomar has left it untouched rather than start over without it.',
    retry: false,
  },
  full: {
    title: 'Storage is full',
    message:
      "There's no room left to save your data; free some space on this device, then try again.",
    retry: true,
  },
  isolation: {
    title: "This page can't hold your data",
    message:
      'It was served without the cross-origin isolation headers the database needs; open Vellomar from a server that sends them.',
    retry: false,
  },
  newer: {
    title: 'Saved by a newer Vellomar',
    message:
      'Your data comes from a newer version of Vellomar, so this one leaves it unchanged; open it with that version.',
    retry: false,
  },
  foreign: {
    title: "This isn't Vellomar's data",
    message:
      "The saved database belongs to another app, so Vellomar leaves it unchanged and doesn't start over on top of it.",
    retry: false,
  },
};

/** Which cause an opening failure had: the store's own reading, or the platform's words. */
export function startupCause(error: unknown): StartupCause {
  const original = error instanceof StoreOpenError ? error.original : error;
  const problem = databaseProblem(original ?? error);
  if (problem !== null) return problem;
  if (error instanceof StoreOpenError) return error.cause;
  return 'unknown';
}

function copyFor(cause: StartupCause, error: unknown): Copy {
  if (cause !== 'unknown') return COPY[cause];
  const detail = error instanceof Error ? error.message : String(error);
  return {
    title: "Vellomar couldn't start",
    message: `Your data couldn't be opened (${detail}); try again.`,
    retry: true,
  };
}

export function StartupProblem({ error, onRetry }: { error: unknown; onRetry: () => void }) {
  const palette = usePalette();
  const { title, message, retry } = copyFor(startupCause(error), error);
  return (
    <View style={[styles.screen, { backgroundColor: palette.bg }]}>
      <View style={styles.column}>
        <Text accessibilityRole="header" style={[typography.title, { color: palette.ink }]}>
          {title}
        </Text>
        <Text style={[typography.body, { color: palette.inkMuted }]}>{message}</Text>
        {retry ? <PrimaryButton title="Try again" onPress={onRetry} /> : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  column: { width: '100%', maxWidth: 480, gap: space.lg },
});
