/*
 * Lets the user choose which tasks remind them at which of the named slots, and change what clock
 * time each slot stands for. Chips write to storage at once, while typed times stay in the
 * screen's own state until Done. A task stores clock times, not slot names, so moving a slot also
 * means rewriting the tasks that held its old time. Done therefore checks the typed times first,
 * then moves the tasks, then saves the settings, and last rebuilds or stops the schedule. Tasks
 * and permission are read again on each focus, the settings once per mount.
 */
import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useReducer, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { CAN_OPEN_SETTINGS, openSettings } from '../../platform/links';
import { DELIVERED_WHILE_CLOSED, getPermissionStatus } from '../../platform/notifications';
import { notify } from '../../platform/alerts';
import type { Challenge, Task } from '../../rules/records';
import {
  DEFAULT_SETTINGS,
  SLOT_NAMES,
  clockTime,
  ensureReminderPermission,
  readReminderSettings,
  saveReminderSettings,
  stopTaskReminders,
  syncReminders,
  type ReminderSettings,
  type SlotName,
} from '../../services/reminders';
import { getCurrentChallenge, getTasks, updateTaskReminders } from '../../storage';
import { Button } from '../ui/Button';
import { Chip } from '../ui/Chip';
import { save, tellSaveFailed } from '../ui/saving';
import { usePressGuard } from '../ui/usePressGuard';
import { radius, space, typography, usePalette } from '../ui/theme';
import { Heading } from '../ui/Heading';
import { TextField } from '../ui/TextField';

export const QUIET_NOTE = 'Reminders stay quiet once a task is done, and on rest days.';
export const BROWSER_NOTE = 'In the browser, reminders arrive only while Vellomar is open.';
/**
 * A fixed pair of title and message: `as const` makes it a tuple, so it can be spread into the two
 * arguments of notify.
 */
const NOT_A_TIME = ['Not a time', 'Write each time as hours and minutes, like 07:30.'] as const;

/** The times as typed on the screen: a slot's own, and the last call's ('' for none). */
interface TypedTimes {
  /**
   * Raw text, which may be half typed or no time at all until settingsFrom has checked it.
   */
  slots: Record<SlotName, string>;
  lastCall: string;
}

/**
 * Turns a null last call into '', since a text field needs a string; settingsFrom turns a blank
 * one back into null.
 */
function typedFrom(settings: ReminderSettings): TypedTimes {
  return { slots: { ...settings.slots }, lastCall: settings.lastCall ?? '' };
}

/** The typed times as settings, or null when one of them is no clock time. */
function settingsFrom(typed: TypedTimes): ReminderSettings | null {
  // Starts as a copy so that the record has every slot name; the loop then replaces each typed
  // text with the form clockTime returns.
  const slots = { ...typed.slots };
  for (const name of SLOT_NAMES) {
    const time = clockTime(typed.slots[name]);
    if (time === null) return null;
    slots[name] = time;
  }
  // Blank is a valid answer for the last call and means none. It is handled before clockTime,
  // whose null means a wrong entry and would reject the whole form.
  if (typed.lastCall.trim() === '') return { slots, lastCall: null };
  const lastCall = clockTime(typed.lastCall);
  return lastCall === null ? null : { slots, lastCall };
}

/** A task's times with each slot moved from its old time to its new one. */
export function movedTimes(
  stored: readonly string[],
  from: Record<SlotName, string>,
  to: Record<SlotName, string>,
): string[] {
  // Each stored time is looked up once, against the old times only, so moves do not chain. With
  // one slot going from 07:00 to 09:00 and another from 09:00 to 12:00, a task at 07:00 and 09:00
  // ends at 09:00 and 12:00, not twice at 12:00. A time that matches no slot is kept.
  const moved = stored.map((time) => {
    const slot = SLOT_NAMES.find((name) => from[name] === time);
    return slot === undefined ? time : to[slot];
  });
  // Two slots may now share a time: if 07:00 and 09:00 both become 08:00, the task keeps a single
  // 08:00.
  return [...new Set(moved)].sort();
}

/**
 * 'unknown' lasts only until the first status has been read. 'blocked' covers a refusal that
 * cannot be asked again, a refusal just given here and a status that failed to load.
 */
type PermissionState = 'unknown' | 'granted' | 'askable' | 'blocked';

/**
 * Never rejects, because a failed read becomes 'blocked'; the callers can therefore await it
 * without a catch of their own.
 */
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

/**
 * 'read' carries no data: the reducer fetches the run itself, so a caller cannot hand it an
 * outdated list.
 */
type RemindersAction = { kind: 'read' } | { kind: 'permission'; permission: PermissionState };

/**
 * Shared by the first drawing and each 'read' action. Without a challenge the task list is empty.
 * The challenge's status is not checked here, so a run that is over can still be shown and edited;
 * done looks at the status before it schedules.
 */
function readRun(): Pick<RemindersState, 'challenge' | 'tasks'> {
  const challenge = getCurrentChallenge();
  return { challenge, tasks: challenge ? getTasks(challenge.id) : [] };
}

function reduce(state: RemindersState, action: RemindersAction): RemindersState {
  switch (action.kind) {
    case 'read':
      // Only the challenge and tasks are replaced, so a permission already read survives. The
      // reducer reads storage but writes nothing, which matters because React may run a reducer
      // more than once for the same action.
      return { ...state, ...readRun() };
    case 'permission':
      return { ...state, permission: action.permission };
  }
}

/** The slot's time added to or taken from the stored list; times outside the four slots stay. */
export function toggledTimes(stored: readonly string[], time: string): string[] {
  // With 07:30 and 12:00 stored, toggling 12:00 leaves 07:30, and toggling 09:00 gives 07:30,
  // 09:00, 12:00. Sorting as text matches clock order as long as hours have two digits. Both
  // branches return a new array and leave the stored one as it was.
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
  // The settings in force: the chips show these times, and done compares against them to see which
  // slots moved. The defaults stand in until the stored settings arrive, with the slots copied so
  // that the shared default object is not held in state.
  const [saved, setSaved] = useState<ReminderSettings>(() => ({
    slots: { ...DEFAULT_SETTINGS.slots },
    lastCall: DEFAULT_SETTINGS.lastCall,
  }));
  const [typed, setTyped] = useState<TypedTimes>(() => typedFrom(saved));

  // Runs once per mount, not on each focus, so coming back to the screen does not overwrite what
  // is being typed. The `open` flag drops an answer that arrives after unmounting.
  useEffect(() => {
    let open = true;
    void readReminderSettings().then((settings) => {
      if (!open) return;
      setSaved(settings);
      setTyped(typedFrom(settings));
    });
    return () => {
      open = false;
    };
  }, []);

  // Kept between visits by the navigator, so each opening reads everything afresh.
  useFocusEffect(
    useCallback(() => {
      // Cleared when the screen loses focus, so a late permission answer from an earlier visit
      // cannot replace a newer one.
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

  // A blocked permission can only be changed in the settings, so that case goes there and reads
  // the status again; any other state goes through ensureReminderPermission.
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
    // Worked out from the list as it was before the write, since afterwards the same question
    // would need the opposite answer.
    const turnedOn = !task.reminderTimes.includes(time);
    const saved = save(
      () => updateTaskReminders(task.id, toggledTimes(task.reminderTimes, time)),
      () => dispatch({ kind: 'read' }),
    );
    // Permission is asked for when a reminder was really stored and the system can still show its
    // dialog. Turning a chip off, a failed save and a blocked permission do not bring it up.
    if (saved && turnedOn && permission === 'askable') void permissionAction(permission);
  };

  const done = () => {
    // Checked before anything is written, so one wrong time leaves the tasks, settings and
    // schedule as they were and keeps the screen open.
    const next = settingsFrom(typed);
    if (next === null) {
      void guard.run(() => notify(...NOT_A_TIME));
      return;
    }
    // A slot given a new time takes every task that had its old one along.
    const movedSlots = SLOT_NAMES.some((name) => next.slots[name] !== saved.slots[name]);
    // If a slot goes from 07:00 to 07:30, a task stored at 07:00 and 21:15 becomes 07:30 and
    // 21:15. The list is read from storage again, because the drawn tasks may be older.
    if (challenge && movedSlots) {
      const stored = getTasks(challenge.id);
      const kept = save(() => {
        for (const task of stored) {
          const times = movedTimes(task.reminderTimes, saved.slots, next.slots);
          // Joined lists are compared by content, so a task that had none of the moved times is
          // not written.
          if (times.join() !== task.reminderTimes.join()) updateTaskReminders(task.id, times);
        }
      });
      // Stops before the settings are saved. A chip is selected when the task holds its exact
      // time, so new slot times beside unmoved tasks would show those reminders as off.
      if (!kept) return;
    }
    // Kept at once for the schedule; the file follows on its own.
    saveReminderSettings(next).catch(tellSaveFailed);
    // Scheduling runs on its own; a failure there is not the user's to see. A run
    // that is over keeps its times but reminds of nothing. A person who has just
    // refused here is not asked again.
    const sync =
      challenge?.status === 'active'
        ? syncReminders({ mayAsk: permission !== 'blocked' })
        : stopTaskReminders();
    sync.catch(() => {});
    // Leaves without waiting for the file or the schedule. When the screen was opened directly
    // there is nothing to go back to, so it goes to the root instead.
    if (router.canGoBack()) router.back();
    else router.replace('/');
  };

  // Comes after all the hooks, because React needs the same hooks in the same order on every
  // drawing, with or without a challenge.
  if (!challenge) {
    return (
      <View style={[styles.empty, { backgroundColor: palette.bg }]}>
        <Text style={[typography.body, styles.centred, { color: palette.inkMuted }]}>
          No challenge to remind you about.
        </Text>
      </View>
    );
  }

  // 'unknown' and 'askable' share one wording and the Allow button; only 'blocked' points to
  // settings.
  const blocked = permission === 'blocked';

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        These are phone notifications. Pick times and each task pings your lock screen at that hour
        on each day of the run. Leave a task blank and it stays quiet.
      </Text>
      <Text style={[typography.caption, styles.note, { color: palette.inkMuted }]}>
        {QUIET_NOTE}
      </Text>
      {DELIVERED_WHILE_CLOSED ? null : (
        <Text style={[typography.caption, styles.note, { color: palette.inkMuted }]}>
          {BROWSER_NOTE}
        </Text>
      )}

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
              {SLOT_NAMES.map((name) => (
                <Chip
                  key={name}
                  label={`${name} ${saved.slots[name]}`}
                  mode="toggle"
                  selected={task.reminderTimes.includes(saved.slots[name])}
                  onPress={() => toggle(task.id, saved.slots[name])}
                />
              ))}
            </View>
          </View>
        ))}
      </View>

      <View
        style={[
          styles.card,
          styles.times,
          { backgroundColor: palette.surface, borderColor: palette.hairline },
        ]}
      >
        <Heading style={[typography.label, { color: palette.ink }]}>Times</Heading>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          {"What each chip stands for, on this phone's clock. Saved with Done."}
        </Text>
        <View style={styles.fields}>
          {SLOT_NAMES.map((name) => (
            <View key={name} style={styles.field}>
              <TextField
                label={name}
                value={typed.slots[name]}
                placeholder="07:30"
                keyboardType="numbers-and-punctuation"
                onChangeText={(text) =>
                  setTyped((now) => ({ ...now, slots: { ...now.slots, [name]: text } }))
                }
              />
            </View>
          ))}
        </View>
        <TextField
          label="Last call"
          value={typed.lastCall}
          placeholder="None"
          keyboardType="numbers-and-punctuation"
          onChangeText={(text) => setTyped((now) => ({ ...now, lastCall: text }))}
        />
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          One more reminder in the evening while something required is still open. Leave it empty
          for none.
        </Text>
      </View>

      <View style={styles.done}>
        <Button title="Done" onPress={done} />
      </View>
    </ScrollView>
  );
}

/**
 * The time fields start from a width of 120 and grow, so as many as fit share a row and the rest
 * wrap.
 */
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
  note: { marginTop: space.sm },
  times: { marginTop: space.lg },
  fields: { flexDirection: 'row', flexWrap: 'wrap', columnGap: space.md, rowGap: space.sm },
  field: { minWidth: 120, flexGrow: 1, flexBasis: 120 },
});
