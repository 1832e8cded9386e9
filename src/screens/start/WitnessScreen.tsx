/*
 * Shows the last step before a run begins and creates the run, either with a witness who is sent
 * an invite or as practice. Each time the screen gains focus it resolves the preset from the URL,
 * clears the fields and takes the starting terms, or gives way to the builder when there is no
 * preset. Both starts go through one press guard and follow the same order: store the run, finish
 * the guard, mark the draft as used, then open the reminders. That order matters, because a
 * refused write has to leave the guard and the draft as they were for another try.
 */
import { useFocusEffect, useLocalSearchParams, useRouter } from 'expo-router';
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirm } from '../../platform/alerts';
import { openUrl } from '../../platform/links';
import { smsLink, witnessInviteSms } from '../../rules/messages';
import { presetById } from '../../rules/presets';
import { DEFAULT_TERMS, type Challenge, type RunTerms } from '../../rules/records';
import { createChallengeFromPreset, deviceTimezone } from '../../storage';
import type { ComposedPreset } from './composer';
import { dayOne, StartTerms } from './StartTerms';
import { Button } from '../ui/Button';
import { save } from '../ui/saving';
import { usePressGuard } from '../ui/usePressGuard';
import { draftUsed, takeDraftPreset } from './draft';
import { Blank } from '../ui/EmptyNote';
import { TextField } from '../ui/TextField';
import { radius, space, typography, usePalette } from '../ui/theme';
import { Heading } from '../ui/Heading';

const MIN_PHONE_DIGITS = 7;

/**
 * Once a run has started, the steps that made it are done with: the Reminders
 * screen opens straight over the tabs, so its Done (or back) lands on Today.
 */
function openReminders(router: ReturnType<typeof useRouter>): void {
  if (router.canDismiss()) router.dismissAll();
  router.push('/reminders');
}

/** A witness is ready with a name and at least seven digits anywhere in the phone. */
function witnessReady(name: string, phone: string): boolean {
  // With no digits at all match gives null and not an empty list, hence the fallback to 0. "+1
  // 555" counts as 4 and is not enough.
  const digits = phone.match(/[0-9]/g)?.length ?? 0;
  return name.trim() !== '' && digits >= MIN_PHONE_DIGITS;
}

/**
 * Not a plain lookup: for "custom" it takes the draft, so a second call may find nothing. Call it
 * once per opening, from the focus effect, and never while rendering.
 */
function resolvePreset(presetId: string | undefined): ComposedPreset | null {
  if (presetId === undefined) return null;
  if (presetId === 'custom') return takeDraftPreset();
  return presetById(presetId) ?? null;
}

export default function WitnessScreen() {
  const palette = usePalette();
  const router = useRouter();
  const params = useLocalSearchParams<{ presetId?: string | string[] }>();
  // A parameter repeated in the URL arrives as an array; the first value is used.
  const presetId = Array.isArray(params.presetId) ? params.presetId[0] : params.presetId;

  // Null until the focus effect has run, and again when no preset was found; a blank screen is
  // shown in both cases.
  const [preset, setPreset] = useState<ComposedPreset | null>(null);
  const [name, setName] = useState('');
  const [phone, setPhone] = useState('');
  // A built-in format takes its calendar terms here; composed rules bring all of theirs.
  const [terms, setTerms] = useState<RunTerms>(DEFAULT_TERMS);
  const [tomorrow, setTomorrow] = useState(false);
  // Finished by the press that makes the run, until the screen is opened again: one run per start.
  const guard = usePressGuard();

  // The navigator may keep this screen between visits: every opening is a fresh start.
  useFocusEffect(
    useCallback(() => {
      const resolved = resolvePreset(presetId);
      // A start leaves the guard finished. Without this a screen kept by the navigator would
      // ignore both start buttons on its next visit.
      guard.reset();
      setName('');
      setPhone('');
      // Composed terms replace the whole set. A built-in format goes back to the defaults, so
      // choices made on an earlier visit don't leak into this one.
      setTerms(resolved?.terms ?? DEFAULT_TERMS);
      setTomorrow(false);
      setPreset(resolved);
      // Replaces this screen instead of pushing over it, so going back from the builder doesn't
      // return to a blank page that would redirect again.
      if (!resolved) router.replace('/builder');
    }, [guard, presetId, router]),
  );

  const ready = witnessReady(name, phone);
  const trimmedName = name.trim();

  const startWithWitness = () =>
    void guard.run(() => {
      if (!preset || !ready) return;
      const trimmedPhone = phone.trim();
      // An object and not a plain variable, because TypeScript doesn't follow assignments made
      // inside a callback. The field is set once the run has been created, so it stays empty when
      // creating it throws.
      const made: { challenge?: Challenge } = {};
      const now = Date.now();
      save(() => {
        made.challenge = createChallengeFromPreset(preset, {
          witness: { name: trimmedName, phone: trimmedPhone },
          terms,
          startTomorrow: tomorrow,
          now,
        });
      });
      // Nothing stored: the person may try again.
      const { challenge } = made;
      if (!challenge) return;
      // Finished only now that a run exists; doing so before the check above would block the
      // second try after a refused write.
      guard.finish();
      draftUsed();
      // Name, length and terms come from the stored run and not from the preset, so the witness is
      // told what was really saved.
      const invite = witnessInviteSms({
        challengeName: challenge.name,
        lengthDays: challenge.lengthDays,
        terms: challenge,
        startsTomorrow: tomorrow,
      });
      // The messaging app is not waited for; the run is stored either way.
      void openUrl(smsLink(trimmedPhone, invite));
      openReminders(router);
    });

  // The guard stays taken while the question is open, so pressing again doesn't bring up a second
  // question.
  const startPractice = () =>
    void guard.run(async () => {
      if (!preset) return;
      const go = await confirm({
        title: 'Practice run',
        message:
          'No witness, no stakes. The run works exactly the same, and History will label it practice.',
        cancelText: 'Back',
        confirmText: 'Start practice',
      });
      // A function, so the clock is read after the answer. If the question is opened at 23:59 and
      // answered at 00:01, the run is dated by the later moment.
      const made = () =>
        createChallengeFromPreset(preset, {
          practice: true,
          terms,
          startTomorrow: tomorrow,
          now: Date.now(),
        });
      // The order counts: after "Back" the save is never reached, and a refused save stops here
      // with the guard unfinished.
      if (!go || !save(made)) return;
      guard.finish();
      draftUsed();
      openReminders(router);
    });

  // Has to stay below the hooks, since React needs the same hooks to run on each render.
  if (!preset) return <Blank palette={palette} />;

  const policy = preset.missPolicy === 'strict' ? 'strict' : 'forgiving';
  // Worked out again on each render from the current choices, so pressing a chip changes the day 1
  // lines at once.
  const day = dayOne(deviceTimezone(), terms, preset.lengthDays, tomorrow);

  return (
    <ScrollView
      style={{ backgroundColor: palette.bg }}
      contentContainerStyle={styles.column}
      keyboardShouldPersistTaps="handled"
    >
      <View
        style={[styles.card, { backgroundColor: palette.surface, borderColor: palette.hairline }]}
      >
        <Text style={[typography.label, styles.upper, { color: palette.inkMuted }]}>The pact</Text>
        <Heading style={[typography.display, { color: palette.ink }]}>
          Who will know if you quit?
        </Heading>
        <Text style={[typography.body, { color: palette.inkMuted }]}>
          A real run has a witness. You text them now, and you text them again if the run ends
          early. They don&apos;t need the app.
        </Text>
        <Text style={[typography.caption, { color: palette.inkMuted }]}>
          {`${preset.name} · ${preset.lengthDays} days · ${policy}`}
        </Text>
      </View>

      <StartTerms
        terms={terms}
        calendarChoices={preset.terms === undefined}
        tomorrow={tomorrow}
        day={day}
        onTerms={(change) => setTerms((held) => ({ ...held, ...change }))}
        onTomorrow={setTomorrow}
      />

      <TextField
        label="Witness name"
        value={name}
        onChangeText={setName}
        placeholder="Their name"
      />
      <TextField
        label="Witness phone number"
        value={phone}
        onChangeText={setPhone}
        placeholder="Their phone number"
        keyboardType="phone-pad"
      />

      <Button
        title={`Text ${trimmedName || 'them'} and start`}
        disabled={!ready}
        onPress={startWithWitness}
      />
      <Button
        title="Practice without a witness"
        variant="text"
        tone="muted"
        onPress={startPractice}
      />
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  upper: { textTransform: 'uppercase' },
  column: { padding: space.lg, gap: space.lg },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.sm },
});
