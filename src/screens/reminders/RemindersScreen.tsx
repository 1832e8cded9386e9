import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useReducer } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CAN_OPEN_SETTINGS, openSettings } from '../../platform/links';
import { getPermissionStatus } from '../../platform/notifications';
import type { Challenge, Task } from '../../rules/records';
import {
  ensureReminderPermission,
  stopTaskReminders,
  syncReminders,
} from '../../services/reminders';
import { getCurrentChallenge, getTasks, updateTaskReminders } from '../../storage';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { save } from '../ui/saving';
import { usePressGuard } from '../ui/usePressGuard';
import { radius, space, typography, usePalette } from '../ui/theme';
import { Heading } from '../ui/Heading';

const SLOTS: readonly { label: string; time: string }[] = [
  { label: 'Morning', time: '07:00' },
  { label: 'Noon', time: '12:00' },
  { label: 'Evening', time: '18:00' },
  { label: 'Night', time: '21:00' },
];

type PermissionState = 'unknown' | 'granted' | 'askable' | 'blocked';

async function readPermissionState(): Promise<PermissionState> {
  try {
    const status = await getPermissionStatus();
    if (status.granted) return 'granted';
    return status.canAskAgain ? 'askable' : 'blocked';
  } catch {
    // A status that cannot be read is treated as a refusal: only settings can help.
    return 'blocked';
  }
}

interface RemindersState {
  /** The current challenge, whatever its status, and its tasks in order, as stored. */
  challenge: Challenge | null;
  tasks: Task[];
  permission: PermissionState;
}

type RemindersAction = { kind: 'read' } | { kind: 'permission'; permission: PermissionState };

function readRun(): Pick<RemindersState, 'challenge' | 'tasks'> {
  const challenge = getCurrentChallenge();
  return { challenge, tasks: challenge ? getTasks(challenge.id) : [] };
}

function reduce(state: RemindersState, action: RemindersAction): RemindersState {
  switch (action.kind) {
    case 'read':
      return { ...state, ...readRun() };
    case 'permission':
      return { ...state, permission: action.permission };
  }
}

/** The slot's time added to or taken from the stored list; times outside the four slots stay. */
export function toggledTimes(stored: readonly string[], time: string): string[] {
  return stored.includes(time) ? stored.filter((t) => t !== time) : [...stored, time].sort();
}

export default function RemindersScreen() {
  const palette = usePalette();
  const router = useRouter();
  // Read while the screen is created, so its first drawing already shows the run.
  const [state, dispatch] = useReducer(reduce, null, () => ({
    ...readRun(),
    permission: 'unknown' as const,
  }));
  const { challenge, tasks, permission } = state;
  const guard = usePressGuard();

  // Kept between visits by the navigator, so each opening reads everything afresh.
  useFocusEffect(
    useCallback(() => {
      let open = true;
      dispatch({ kind: 'read' });
      void readPermissionState().then((next) => {
        if (open) dispatch({ kind: 'permission', permission: next });
      });
      return () => {
        open = false;
      };
    }, []),
  );

  const permissionAction = (current: PermissionState) =>
    guard.run(async () => {
      let next: PermissionState;
      if (current === 'blocked') {
        await openSettings();
        next = await readPermissionState();
      } else {
        // A refusal in the dialog counts as blocked, even where the system would ask again.
        next = (await ensureReminderPermission()) ? 'granted' : 'blocked';
      }
      dispatch({ kind: 'permission', permission: next });
    });

  const toggle = (taskId: string, time: string) => {
    // From the stored list, so quick presses never work from a stale drawing.
    const task = challenge ? getTasks(challenge.id).find((t) => t.id === taskId) : undefined;
    if (!task) return;
    const turnedOn = !task.reminderTimes.includes(time);
    const saved = save(
      () => updateTaskReminders(task.id, toggledTimes(task.reminderTimes, time)),
      () => dispatch({ kind: 'read' }),
    );
    if (saved && turnedOn && permission === 'askable') void permissionAction(permission);
  };

  const done = () => {
    // Scheduling runs on its own; a failure there is not the user's to see. A run
    // that is over keeps its times but reminds of nothing. A person who has just
    // refused here is not asked again.
    const sync =
      challenge?.status === 'active'
        ? syncReminders({ mayAsk: permission !== 'blocked' })
        : stopTaskReminders();
    sync.catch(() => {});
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  if (!challenge) {
    return (
      <View style={[styles.empty, { backgroundColor: palette.bg }]}>
        <Text style={[typography.body, styles.centred, { color: palette.inkMuted }]}>
          No challenge to remind you about.
        </Text>
      </View>
    );
  }

  const blocked = permission === 'blocked';

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        These are phone notifications. Pick times and each task pings your lock screen at that hour
        every day. Leave a task blank and it stays quiet.
      </Text>

      {permission !== 'granted' && (
        <View
          style={[
            styles.card,
            styles.permission,
            { backgroundColor: palette.surfaceRaised, borderColor: palette.warn },
          ]}
        >
          <Text style={[typography.label, { color: palette.ink }]}>
            Notifications are off for Vellomar
          </Text>
          <Text style={[typography.caption, { color: palette.inkMuted }]}>
            {!blocked
              ? "Reminders can't reach you until you allow notifications."
              : CAN_OPEN_SETTINGS
                ? "Reminders can't reach you until you allow notifications in settings."
                : "Reminders can't reach you until you allow notifications for this site in the browser's site settings."}
          </Text>
          {/* A browser has no settings page a site can open; the sentence says where to go. */}
          {blocked && !CAN_OPEN_SETTINGS ? null : (
            <Button
              title={blocked ? 'Open settings' : 'Allow notifications'}
              onPress={() => void permissionAction(permission)}
            />
          )}
        </View>
      )}

      <View style={styles.gap} />

      <View style={styles.tasks}>
        {tasks.map((task) => (
          <View
            key={task.id}
            style={[
              styles.card,
              { backgroundColor: palette.surface, borderColor: palette.hairline },
            ]}
          >
            <Heading style={[typography.label, { color: palette.ink }]}>{task.label}</Heading>
            <View role="group" aria-label={`Reminders for ${task.label}`} style={styles.chips}>
              {SLOTS.map((slot) => (
                <Chip
                  key={slot.time}
                  label={slot.label}
                  mode="toggle"
                  selected={task.reminderTimes.includes(slot.time)}
                  onPress={() => toggle(task.id, slot.time)}
                />
              ))}
            </View>
          </View>
        ))}
      </View>

      <View style={styles.done}>
        <Button title="Done" onPress={done} />
      </View>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: space.xl },
  centred: { textAlign: 'center' },
  column: { padding: space.lg },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.sm },
  permission: { marginTop: space.lg },
  gap: { height: space.xl },
  done: { marginTop: space.lg },
  tasks: { gap: space.md },
  chips: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.sm },
});
