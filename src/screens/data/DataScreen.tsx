import { Tabs, useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState, type ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirm, notify } from '../../platform/alerts';
import { pickDocument, type PickedDocument } from '../../platform/documents';
import {
  BackupRefused,
  automaticBackup,
  discardBackup,
  eraseAllData,
  inspectBackup,
  lastBackupLine,
  lastBackupTime,
  readBackupFile,
  restoreBackup,
  shareBackup,
  type AutomaticBackup,
  type InspectedBackup,
  type RestoreOutcome,
} from '../../services/backup';
import { exportSpreadsheet } from '../../services/backupSpreadsheet';
import { listChallenges, toStoreOpenError } from '../../storage';
import { Button } from '../ui/Button';
import { Icon } from '../ui/Icon';
import { focusRing, isFocused } from '../ui/press';
import { MIN_TARGET, radius, space, typography, usePalette, type Palette } from '../ui/theme';
import { Heading } from '../ui/Heading';
import { takeBackupPick } from './pickAhead';

// Only a tab's own path is followed back; anything else in the link leads to Today.
const TAB_PATHS = ['/', '/grid', '/stats', '/history'] as const;
type TabPath = (typeof TAB_PATHS)[number];

function tabPath(from: string | string[] | undefined): TabPath {
  return TAB_PATHS.find((path) => path === from) ?? '/';
}

/** The header's way back: to the tab the screen was opened from, or Today. */
function BackButton({ to }: { to: TabPath }) {
  const palette = usePalette();
  const router = useRouter();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Back"
      hitSlop={space.sm}
      // Opened over the tabs: back uncovers the tab it came from; alone, it leads to that tab.
      onPress={() => (router.canGoBack() ? router.back() : router.navigate(to))}
      style={(state) => [
        styles.back,
        { opacity: state.pressed ? 0.6 : 1 },
        focusRing(palette, isFocused(state)),
      ]}
    >
      <Icon name="chevron-back" size={24} color={palette.ink} />
    </Pressable>
  );
}

/** Leaves this screen for Today, uncovering the tabs rather than opening them again over it. */
function backToToday(router: ReturnType<typeof useRouter>): void {
  if (router.canDismiss()) router.dismissAll();
  router.navigate('/');
}

interface Facts {
  lastBackup: string;
  automatic: AutomaticBackup | null;
}

type Source =
  | { kind: 'picker' }
  | { kind: 'picked'; picking: Promise<PickedDocument | null> }
  | { kind: 'automatic'; location: string };

/** What an action that failed says: its name, and what became of the data. */
interface Failure {
  title: string;
  message: string;
}

/** Why the store or the device refused, as the start of a sentence; null when nothing says. */
function cause(error: unknown): string | null {
  if (READ_ONLY.test(error instanceof Error ? error.message : String(error))) {
    return "Vellomar can't write to its storage right now";
  }
  switch (toStoreOpenError(error).cause) {
    case 'full':
      return "your phone's storage is full";
    case 'locked':
      return 'Vellomar is open in another tab or window';
    default:
      return null;
  }
}
const READ_ONLY = /SQLITE_READONLY|readonly database|read-only/i;

/** "{what}: {cause}. {after}", or "{what}. {after}" when the cause says nothing. */
function told(what: string, error: unknown, after: string): string {
  const why = cause(error);
  return `${what}${why ? `: ${why}` : ''}. ${after}`;
}

/** Whether the store still holds a run; null when it cannot be read either. */
function holdsRuns(): boolean | null {
  try {
    return listChallenges().length > 0;
  } catch {
    return null;
  }
}

const AS_IT_WAS = 'Your data is as it was.';

export default function DataScreen() {
  const palette = usePalette();
  const router = useRouter();
  // Read here: the header is drawn outside the screen's own route parameters.
  const back = tabPath(useLocalSearchParams<{ from?: string }>().from);
  const [facts, setFacts] = useState<Facts | null>(null);
  const [status, setStatus] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // One action at a time: a second press while a file is written or read is ignored.
  const working = useRef(false);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );

  const read = useCallback(() => {
    void Promise.all([lastBackupTime(), automaticBackup()]).then(
      ([time, automatic]) => {
        if (mounted.current) setFacts({ lastBackup: lastBackupLine(time), automatic });
      },
      () => {},
    );
  }, []);
  useFocusEffect(read);

  /**
   * Runs one action at a time and shows what it says. Whatever it throws ends
   * in a notice with `failed`'s words, never in silence or the page's error handler.
   */
  async function run(
    action: () => Promise<string | null>,
    failed: (error: unknown) => Failure,
  ): Promise<void> {
    if (working.current) return;
    working.current = true;
    setBusy(true);
    try {
      const said = await action();
      if (mounted.current && said !== null) setStatus(said);
    } catch (error) {
      const failure = failed(error);
      if (mounted.current) setStatus(null);
      await notify(failure.title, failure.message);
    } finally {
      working.current = false;
      if (mounted.current) setBusy(false);
      read();
    }
  }

  const backUp = () =>
    run(
      async () => ((await shareBackup()) ? 'Backup made.' : 'The backup was not handed over.'),
      (error) => ({
        title: 'Backup failed',
        message: told('The backup file could not be made', error, AS_IT_WAS),
      }),
    );

  const restore = (source: Source) =>
    run(
      async () => {
        let bytes: Uint8Array;
        try {
          if (source.kind === 'automatic') {
            bytes = await readBackupFile(source.location);
          } else {
            const picked = await (source.kind === 'picked' ? source.picking : pickDocument());
            if (picked === null) return 'No file chosen. Nothing was changed.';
            bytes = await picked.bytes();
          }
        } catch {
          await notify(
            'File unreadable',
            'The chosen file could not be read. Nothing was changed.',
          );
          return null;
        }
        let inspected: InspectedBackup;
        try {
          inspected = await inspectBackup(bytes);
        } catch (error) {
          if (!(error instanceof BackupRefused)) throw error;
          await notify(error.title, error.message);
          return null;
        }
        let replace = false;
        try {
          replace = await confirm({
            title: 'Replace everything on this device?',
            message: `${inspected.summary}. What is on this device now is kept as the automatic backup.`,
            cancelText: 'Cancel',
            confirmText: 'Replace',
            destructive: true,
          });
        } finally {
          if (!replace) discardBackup(inspected);
        }
        if (!replace) return 'Restore cancelled. Nothing was changed.';
        let outcome: RestoreOutcome;
        try {
          outcome = await restoreBackup(inspected);
        } catch (error) {
          // Until the replacement the device is as it was; after it nothing throws.
          if (error instanceof BackupRefused) await notify(error.title, error.message);
          else await notify('Restore failed', told('The restore did not finish', error, AS_IT_WAS));
          return null;
        }
        // The record is the backup's now: what follows only says so, and never fails it.
        try {
          backToToday(router);
        } catch {
          // The person is told all the same, and finds the restored record on Today.
        }
        const said = [`${outcome.summary}.`, ...outcome.problems].join(' ');
        await notify('Restored', said);
        return `Restored. ${said}`;
      },
      (error) => ({
        title: 'Restore failed',
        message: told('The backup could not be restored', error, AS_IT_WAS),
      }),
    );

  const exportCsv = () =>
    run(
      async () =>
        (await exportSpreadsheet()) ? 'Spreadsheet file made.' : 'The file was not handed over.',
      (error) => ({
        title: 'Export failed',
        message: told('The spreadsheet file could not be made', error, AS_IT_WAS),
      }),
    );

  const erase = () =>
    run(
      async () => {
        const sure = await confirm({
          title: 'Erase all data?',
          message:
            'Every run, day, entry and photo is removed from this device, with the automatic backup; only a backup you saved elsewhere can bring them back.',
          cancelText: 'Cancel',
          confirmText: 'Erase',
          destructive: true,
        });
        if (!sure) return null;
        await eraseAllData();
        backToToday(router);
        return 'Everything was erased.';
      },
      (error) =>
        holdsRuns() === false
          ? {
              title: 'Erase not finished',
              message: told(
                'Every run was erased, but some of their files could not be removed',
                error,
                'Press Erase all data again to finish.',
              ),
            }
          : {
              title: 'Erase failed',
              message: told('Nothing was erased', error, AS_IT_WAS),
            },
    );

  // A restore asked for on the first-start view: its file chooser is already open.
  useEffect(() => {
    const picking = takeBackupPick();
    if (!picking) return;
    // The chooser's answer, a file or none, starts the restore.
    const start = () => void restore({ kind: 'picked', picking });
    picking.then(start, start);
    // Once, as the screen opens.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <Tabs.Screen options={{ headerLeft: () => <BackButton to={back} /> }} />
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        Everything Vellomar knows lives on this device. Keep a copy somewhere else.
      </Text>

      <Section palette={palette} title="Back up" note={facts?.lastBackup ?? ' '}>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          One zip file with every run, day and photo, to save in Files or a drive or send to
          yourself.
        </Text>
        <Button title="Back up" disabled={busy} onPress={() => void backUp()} />
      </Section>

      <Section palette={palette} title="Restore" note="Replaces everything on this device.">
        <Button
          variant="outline"
          disabled={busy}
          title="Restore a backup"
          onPress={() => void restore({ kind: 'picker' })}
        />
        {facts?.automatic ? (
          <>
            <Button
              variant="outline"
              disabled={busy}
              title="Restore the automatic backup"
              onPress={() =>
                void restore({ kind: 'automatic', location: facts.automatic!.location })
              }
            />
            <Text style={[typography.caption, { color: palette.inkMuted }]}>
              {`Kept before the last restore. ${facts.automatic.summary}.`}
            </Text>
          </>
        ) : null}
      </Section>

      <Section palette={palette} title="Spreadsheet" note="A CSV file, a row per task per day.">
        <Button
          variant="outline"
          disabled={busy}
          title="Export for spreadsheets"
          onPress={() => void exportCsv()}
        />
      </Section>

      <Section palette={palette} title="Erase" note="Start over as on the first day.">
        <Button
          variant="outline"
          tone="danger"
          disabled={busy}
          title="Erase all data"
          onPress={() => void erase()}
        />
      </Section>

      <Text
        accessibilityLiveRegion="polite"
        aria-live="polite"
        style={[typography.body, styles.status, { color: palette.ink }]}
      >
        {busy ? 'Working…' : (status ?? '')}
      </Text>
    </ScrollView>
  );
}

export { DataScreen };

// The start after a stopped restore finishes it through this screen's module:
// fetched apart, the restore code would be shared by two lazy parts of the
// browser build, and what they share is sent with the first load.
export { finishInterruptedRestore } from '../../services/restore';

function Section({
  palette,
  title,
  note,
  children,
}: {
  palette: Palette;
  title: string;
  note: string;
  children: ReactNode;
}) {
  return (
    <View
      style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.hairline }]}
    >
      <Heading style={[typography.title, { color: palette.ink }]}>{title}</Heading>
      <Text style={[typography.caption, { color: palette.inkMuted }]}>{note}</Text>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg, paddingBottom: space.xxl },
  back: {
    minWidth: MIN_TARGET,
    minHeight: MIN_TARGET,
    alignItems: 'center',
    justifyContent: 'center',
    marginLeft: space.xs,
    marginRight: space.sm,
    borderRadius: radius.md,
  },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  status: { minHeight: 24 },
});
