import { useFocusEffect, useRouter } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirm } from '../../platform/alerts';
import { onForeground } from '../../platform/appState';
import { requestCameraPermission, takePicture } from '../../platform/camera';
import { openUrl } from '../../platform/links';
import { dayNumber } from '../../rules/calendar';
import type { RolloverResult } from '../../rules/days';
import type { HealthOutcome } from '../../rules/health';
import { smsLink, witnessQuitSms } from '../../rules/messages';
import type { Challenge, Entry, Task, Witness } from '../../rules/records';
import { currentStreak } from '../../rules/streaks';
import {
  confirmSuggestion,
  connectHealth,
  importCouldComplete,
  syncHealth,
} from '../../services/health';
import { storeProgressPhoto } from '../../services/photos';
import { stopTaskReminders, syncTaskReminders } from '../../services/reminders';
import { refreshWaterWidget } from '../../services/widget';
import {
  archiveChallenge,
  getCurrentChallenge,
  getDays,
  getEntriesOn,
  getTasks,
  getWitnesses,
  incrementCounter,
  resetEntry,
  runRollover,
  setEntry,
  startNextAttempt,
  toggleEntry,
} from '../../storage';
import { PrimaryButton } from '../ui/PrimaryButton';
import { save } from '../ui/saving';
import { TaskRow } from './TaskRow';
import { radius, space, type Palette, typography, usePalette } from '../ui/theme';

interface Loaded {
  kind: 'loaded';
  /** The current challenge with the status the rollover gave it. */
  challenge: Challenge;
  result: RolloverResult;
  tasks: Task[];
  todayEntries: Entry[];
  streak: number;
  /** The person to text from the failed view; read only for a failed run. */
  witness: Witness | null;
}

type ViewState = { kind: 'unloaded' } | { kind: 'empty' } | Loaded;

const MILESTONES = new Set([25, 50, 75]);

/** The title line, before it is turned to upper case. */
export function titleLine(challenge: Challenge): string {
  let text = challenge.name;
  if (challenge.attemptNumber > 1) text += ` · attempt ${challenge.attemptNumber}`;
  if (challenge.practice) text += ' · practice';
  return text;
}

/**
 * The big line of the day view: today's day, the start to come, or, for a
 * forgiving run that missed days and is still shown after its last one, how it went.
 */
export function dayHeadline(
  challenge: Pick<Challenge, 'startDate' | 'lengthDays'>,
  result: Pick<RolloverResult, 'todayDayNumber' | 'missedDates'>,
): string {
  const { lengthDays } = challenge;
  if (result.todayDayNumber < 1) return `Starts ${challenge.startDate}`;
  if (result.todayDayNumber > lengthDays) {
    // Past the last date every day of the run is judged: each is kept or missed.
    const kept = lengthDays - result.missedDates.length;
    return `Over. ${kept} of ${lengthDays} ${lengthDays === 1 ? 'day' : 'days'} kept.`;
  }
  return `Day ${result.todayDayNumber}`;
}

/** The milestone card belongs to days of a real run, not to the days after it. */
export function showsMilestone(
  challenge: Pick<Challenge, 'practice' | 'lengthDays'>,
  todayDayNumber: number,
): boolean {
  return (
    MILESTONES.has(todayDayNumber) && !challenge.practice && todayDayNumber <= challenge.lengthDays
  );
}

export function progressLine(
  doneCount: number,
  requiredCount: number,
  streak: number,
  strict: boolean,
): string {
  let text = `${doneCount} of ${requiredCount} done`;
  if (streak > 0) text += ` · ${streak}-day streak`;
  if (strict && doneCount < requiredCount) text += ' · strict';
  return text;
}

export default function TodayScreen() {
  const palette = usePalette();
  const router = useRouter();
  const [view, setView] = useState<ViewState>({ kind: 'unloaded' });
  const [suggestions, setSuggestions] = useState<readonly HealthOutcome[]>([]);
  // What was started since the app last came to the foreground: the reminders
  // (scheduled for an active run, stopped for one that is over) and the health
  // import, each by challenge; cleared on every return so the next load starts them again.
  const started = useRef<{ reminders: string | null; health: string | null }>({
    reminders: null,
    health: null,
  });
  // Set while an import runs ahead of the rollover; loads meanwhile wait for it.
  const importing = useRef(false);
  const mounted = useRef(true);
  // One alert or camera flow at a time: a second tap must not end a run twice.
  const busy = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const load = useCallback(function load(): void {
    if (!mounted.current || importing.current) return;
    const current = getCurrentChallenge();
    if (!current) {
      setView({ kind: 'empty' });
      return;
    }
    const stopReminders = () => {
      const key = `${current.id}:off`;
      if (started.current.reminders === key) return;
      started.current.reminders = key;
      stopTaskReminders().catch(() => {});
    };
    if (current.status === 'archived') {
      setView({ kind: 'empty' });
      stopReminders();
      return;
    }
    /** Health Connect missing or failing counts as nothing found; the next return tries again. */
    const importHealth = () =>
      syncHealth(current).then(
        (outcome) => {
          if (mounted.current) setSuggestions(outcome.suggestions);
          return outcome.applied;
        },
        () => 0,
      );
    const importDue = started.current.health !== current.id && current.status === 'active';
    // A strict run fails on a missed day for good: a day the import could still
    // complete is judged only once the import has run.
    if (importDue && current.missPolicy === 'strict' && importCouldComplete(current)) {
      started.current.health = current.id;
      importing.current = true;
      void importHealth().then(() => {
        importing.current = false;
        load();
      });
      return;
    }

    const result = runRollover(current);
    const tasks = getTasks(current.id);
    const challenge = { ...current, status: result.challengeStatus };
    setView({
      kind: 'loaded',
      challenge,
      result,
      tasks,
      todayEntries: getEntriesOn(current.id, result.today),
      // The day rows as the rollover above has just written them.
      streak: currentStreak(getDays(current.id), result.today),
      witness: result.challengeStatus === 'failed' ? (getWitnesses(current.id)[0] ?? null) : null,
    });
    refreshWaterWidget();

    if (result.challengeStatus !== 'active') {
      stopReminders();
      return;
    }
    const scheduledFor = `${current.id}:on`;
    if (started.current.reminders !== scheduledFor) {
      started.current.reminders = scheduledFor;
      syncTaskReminders(tasks).catch(() => {});
    }
    if (started.current.health !== current.id) {
      started.current.health = current.id;
      void importHealth().then((applied) => {
        if (applied > 0) load();
      });
    }
  }, []);

  useFocusEffect(load);

  useEffect(
    () =>
      onForeground(() => {
        started.current = { reminders: null, health: null };
        load();
      }),
    [load],
  );

  const goTo = (path: '/builder' | '/grid' | '/reminders') => router.push(path);

  /** Asks once; further taps while the question is open are ignored. */
  async function ask(options: Parameters<typeof confirm>[0]): Promise<boolean> {
    if (busy.current) return false;
    busy.current = true;
    try {
      return await confirm(options);
    } finally {
      busy.current = false;
    }
  }

  if (view.kind === 'unloaded') return null;

  if (view.kind === 'empty') {
    return (
      <View style={[styles.centred, { backgroundColor: palette.bg }]}>
        <Text accessibilityRole="header" style={[typography.display, { color: palette.ink }]}>
          No challenge yet.
        </Text>
        <Text style={[typography.body, { color: palette.inkMuted }]}>
          Pick a preset or write your own rules. Everything stays on this phone.
        </Text>
        <PrimaryButton title="Build a challenge" onPress={() => goTo('/builder')} />
      </View>
    );
  }

  const { challenge, result, tasks, todayEntries } = view;

  if (challenge.status === 'failed') {
    const next = challenge.attemptNumber + 1;
    const reason = result.failedOn
      ? `A required task went unfinished on ${result.failedOn}.`
      : 'A day was missed.';
    const witness = view.witness;
    const tellWitness = () => {
      if (!witness) return;
      const failedDay = result.failedOn ? dayNumber(challenge.startDate, result.failedOn) : 1;
      const text = witnessQuitSms({
        challengeName: challenge.name,
        dayNumber: failedDay,
        reason: 'failed',
      });
      void openUrl(smsLink(witness.phone, text));
    };
    const restart = async () => {
      const start = await ask({
        title: `Attempt ${next}`,
        message: 'Same rules, day 1 is today.',
        cancelText: 'Not yet',
        confirmText: 'Start',
      });
      if (!start) return;
      save(() => startNextAttempt(challenge), load);
    };
    return (
      <View style={[styles.centred, { backgroundColor: palette.bg }]}>
        <Text accessibilityRole="header" style={[typography.display, { color: palette.ink }]}>
          The run ended.
        </Text>
        <Text style={[typography.body, { color: palette.inkMuted }]}>
          {`${reason} Attempt ${challenge.attemptNumber} stays in your history — nothing is erased.`}
        </Text>
        {witness ? (
          <Link title={`Tell ${witness.name}`} color={palette.inkMuted} onPress={tellWitness} />
        ) : null}
        <PrimaryButton title={`Start attempt ${next}`} onPress={restart} />
      </View>
    );
  }

  if (challenge.status === 'completed') {
    return (
      <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
        <Text accessibilityRole="header" style={[typography.display, { color: palette.ink }]}>
          {`Done. All ${challenge.lengthDays} days.`}
        </Text>
        <Text style={[typography.body, { color: palette.inkMuted }]}>
          {`${challenge.name}, attempt ${challenge.attemptNumber}. Your photos and history are on this device whenever you want them.`}
        </Text>
        <PrimaryButton title="Start something new" onPress={() => goTo('/builder')} />
      </ScrollView>
    );
  }

  // The day view. All logging is for the date the view holds, even if the
  // clock has passed midnight since the last load.
  const today = result.today;
  const editable = result.todayDayNumber >= 1 && result.todayDayNumber <= challenge.lengthDays;
  const entryOf = (task: Task) => todayEntries.find((entry) => entry.taskId === task.id) ?? null;
  const required = tasks.filter((task) => task.required);
  const doneCount = required.filter((task) => entryOf(task)?.done === true).length;
  const hasAutoSource = tasks.some((task) => task.autoSource !== null);

  const toggle = (task: Task) => {
    save(() => toggleEntry({ challengeId: challenge.id, taskId: task.id, date: today }), load);
  };
  const add = (task: Task, amount: number) => {
    save(() => incrementCounter({ challenge, task, date: today, amount }), load);
  };
  const reset = (task: Task) => {
    save(() => resetEntry(task.id, today), load);
  };
  const takePhoto = async (task: Task) => {
    if (busy.current) return;
    busy.current = true;
    let photoPath: string;
    try {
      // Refused, cancelled or not stored: nothing is written and nothing shown.
      if (!(await requestCameraPermission())) return;
      const picture = await takePicture();
      if (!picture) return;
      photoPath = await storeProgressPhoto({
        sourceUri: picture.uri,
        challengeId: challenge.id,
        date: today,
      });
    } catch {
      return;
    } finally {
      busy.current = false;
    }
    save(
      () =>
        setEntry({
          challengeId: challenge.id,
          taskId: task.id,
          date: today,
          done: true,
          photoPath,
        }),
      load,
    );
  };

  const acceptSuggestion = (suggestion: HealthOutcome) => {
    if (save(() => confirmSuggestion(challenge, suggestion))) {
      setSuggestions((held) => held.filter((item) => item !== suggestion));
    }
    load();
  };
  const dismissSuggestion = (suggestion: HealthOutcome) => {
    setSuggestions((held) => held.filter((item) => item !== suggestion));
  };

  const syncWatchData = async () => {
    try {
      if (!(await connectHealth())) return;
      const outcome = await syncHealth(challenge);
      if (!mounted.current) return;
      setSuggestions(outcome.suggestions);
      load();
    } catch {
      // Health Connect failed: the view and the held suggestions stay as they are.
    }
  };

  const endRun = async () => {
    const end = await ask({
      title: 'End this run?',
      message: `"${challenge.name}" moves to History with everything intact. Nothing is erased.`,
      cancelText: 'Keep going',
      confirmText: 'End run',
      destructive: true,
    });
    if (!end) return;
    const witness = save(() => archiveChallenge(challenge.id)) && getWitnesses(challenge.id)[0];
    if (witness) {
      const text = witnessQuitSms({
        challengeName: challenge.name,
        dayNumber: result.todayDayNumber,
        reason: 'ended',
      });
      // The messaging app opens on its own time; the screen goes on at once.
      void openUrl(smsLink(witness.phone, text));
    }
    load();
  };

  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <Text style={[typography.label, { color: palette.inkMuted }]}>
        {titleLine(challenge).toUpperCase()}
      </Text>
      <Text accessibilityRole="header" style={[typography.display, { color: palette.ink }]}>
        {dayHeadline(challenge, result)}
      </Text>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        {progressLine(doneCount, required.length, view.streak, challenge.missPolicy === 'strict')}
      </Text>

      {showsMilestone(challenge, result.todayDayNumber) ? (
        <Pressable
          accessibilityRole="button"
          onPress={() => goTo('/grid')}
          style={({ pressed }) => [
            styles.card,
            {
              backgroundColor: palette.surfaceRaised,
              borderColor: palette.accent,
              opacity: pressed ? 0.8 : 1,
            },
          ]}
        >
          <Text style={[typography.label, { color: palette.accent }]}>
            {`Day ${result.todayDayNumber}. The grid is worth showing.`}
          </Text>
        </Pressable>
      ) : null}

      {suggestions.map((suggestion, index) => (
        <SuggestionCard
          key={`${suggestion.taskId}:${suggestion.date}:${suggestion.healthRecordId}:${index}`}
          suggestion={suggestion}
          tasks={tasks}
          palette={palette}
          onYes={() => acceptSuggestion(suggestion)}
          onNo={() => dismissSuggestion(suggestion)}
        />
      ))}

      {tasks.map((task) => (
        <TaskRow
          key={task.id}
          task={task}
          entry={entryOf(task)}
          editable={editable}
          onToggle={() => toggle(task)}
          onAdd={(amount) => add(task, amount)}
          onPhoto={() => void takePhoto(task)}
          onReset={() => reset(task)}
        />
      ))}

      <View style={styles.links}>
        <Link title="Reminders" color={palette.inkMuted} onPress={() => goTo('/reminders')} />
        {hasAutoSource ? (
          <Link title="Sync watch data" color={palette.inkMuted} onPress={syncWatchData} />
        ) : null}
        <Link title="End this run" color={palette.danger} onPress={endRun} />
      </View>
    </ScrollView>
  );
}

export { TodayScreen };

function Link({ title, color, onPress }: { title: string; color: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.link, { opacity: pressed ? 0.6 : 1 }]}
    >
      <Text style={[typography.label, styles.linkText, { color }]}>{title}</Text>
    </Pressable>
  );
}

function SuggestionCard({
  suggestion,
  tasks,
  palette,
  onYes,
  onNo,
}: {
  suggestion: HealthOutcome;
  tasks: readonly Task[];
  palette: Palette;
  onYes: () => void;
  onNo: () => void;
}) {
  const label = tasks.find((task) => task.id === suggestion.taskId)?.label ?? 'Workout';
  return (
    <View
      style={[
        styles.card,
        { backgroundColor: palette.surfaceRaised, borderColor: palette.hairline },
      ]}
    >
      <Text style={[typography.label, { color: palette.ink }]}>{label}</Text>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        {suggestion.suggestReason ?? 'Was this workout outdoors?'}
      </Text>
      <View style={styles.cardButtons}>
        <Pressable
          accessibilityRole="button"
          onPress={onYes}
          style={({ pressed }) => [styles.cardButton, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Text style={[typography.label, { color: palette.accent }]}>Yes, outdoors</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          onPress={onNo}
          style={({ pressed }) => [styles.cardButton, { opacity: pressed ? 0.6 : 1 }]}
        >
          <Text style={[typography.label, { color: palette.inkMuted }]}>No</Text>
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  centred: {
    flex: 1,
    justifyContent: 'center',
    padding: space.xl,
    gap: space.lg,
  },
  column: { padding: space.lg, gap: space.md, paddingBottom: space.xxl },
  card: {
    borderWidth: 1,
    borderRadius: radius.md,
    padding: space.lg,
    gap: space.sm,
  },
  cardButtons: { flexDirection: 'row', gap: space.xl, marginTop: space.xs },
  cardButton: { paddingVertical: space.xs },
  links: { marginTop: space.lg, gap: space.xs, alignItems: 'center' },
  link: { paddingVertical: space.sm, paddingHorizontal: space.lg },
  linkText: { textAlign: 'center' },
});
