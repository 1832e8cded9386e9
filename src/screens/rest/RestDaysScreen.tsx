// Booking a rest day ahead: the dates that may still be booked, the booked
// ones that may still be cancelled, and the draft telling the witness.
import { useCallback, useState } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';

import { confirm } from '../../platform/alerts';
import { dayNumber, daysBetween } from '../../rules/calendar';
import { restDaySms, smsLink } from '../../rules/messages';
import type { IsoDate } from '../../rules/records';
import { runDayOf } from '../../rules/runDays';
import { bookableDates, dateText, restDaysLeft } from '../../rules/terms';
import { openUrl } from '../../platform/links';
import { syncReminders } from '../../services/reminders';
import {
  bookRestDay,
  cancelRestDay,
  getCurrentChallenge,
  getWitnesses,
  listRestBookings,
} from '../../storage';
import { Button } from '../ui/Button';
import { Blank, EmptyNote } from '../ui/EmptyNote';
import { Heading } from '../ui/Heading';
import { save } from '../ui/saving';
import { radius, space, typography, usePalette } from '../ui/theme';
import { usePressGuard } from '../ui/usePressGuard';
import { useReadOnFocus } from '../ui/useReadOnFocus';

/**
 * One reading of the run, from which the whole screen is drawn. It is not updated in place: after
 * a booking or a cancellation the screen reads a new one.
 */
export interface RestDaysState {
  challengeId: string;
  name: string;
  startDate: IsoDate;
  /**
   * How many more rest days may be booked, as counted when this was read.
   */
  left: number;
  /** Dates that may be booked now, nearest first. */
  bookable: IsoDate[];
  /** Booked dates that have not begun: they may still be cancelled. */
  cancellable: IsoDate[];
  /**
   * The first witness of the run, or null when there is none or the run is for practice; null
   * hides the offer to tell someone.
   */
  witness: { name: string; phone: string } | null;
}

/** The current run's rest days as this screen lists them; null when no active run books any. */
export function loadRestDays(now: number = Date.now()): RestDaysState | null {
  const challenge = getCurrentChallenge();
  // A run that is over, or one with an allowance of 0, gives null just as no run does, and the
  // screen then shows a single note.
  if (!challenge || challenge.status !== 'active' || challenge.restAllowance <= 0) return null;
  const bookings = listRestBookings(challenge.id);
  // Today as the run counts its days, from the same `now` that decides which dates may be booked,
  // so both lists agree on the moment.
  const today = runDayOf(challenge, now);
  const witness = challenge.practice ? null : (getWitnesses(challenge.id)[0] ?? null);
  return {
    challengeId: challenge.id,
    name: challenge.name,
    startDate: challenge.startDate,
    left: restDaysLeft(challenge, bookings),
    bookable: bookableDates(challenge, bookings, now),
    cancellable: bookings
      .filter((booking) => booking.cancelledAt === null && booking.date > today)
      .map((booking) => booking.date),
    witness: witness ? { name: witness.name, phone: witness.phone } : null,
  };
}

/** The draft for the witness after `date` was booked, `ahead` run-days before it. */
export function restDraft(state: RestDaysState, date: IsoDate, ahead: number, left: number) {
  // For a run that began on 1 March, a rest on 3 March is day 3. `left` is passed in because
  // `state` was read before the booking and still counts it as open.
  return restDaySms({
    challengeName: state.name,
    dayNumber: dayNumber(state.startDate, date),
    dateText: dateText(date),
    daysAhead: ahead,
    left,
  });
}

export default function RestDaysScreen() {
  const palette = usePalette();
  // React calls a function given to useState or its setter, so the reader is wrapped in another
  // one to be stored instead of run.
  const [read, setRead] = useState(() => () => loadRestDays());
  const state = useReadOnFocus(read);
  // Each call stores a new function, and that change is what has useReadOnFocus read again without
  // the screen losing focus.
  const reread = useCallback(() => setRead(() => () => loadRestDays()), []);
  // The booking just made, for the offer to tell the witness.
  const [booked, setBooked] = useState<{ date: IsoDate; text: string } | null>(null);
  const guard = usePressGuard();

  // undefined stands for no reading yet, null for a reading that found nothing to book. Both
  // returns come after the hooks, and below them `state` is known to be present, which the
  // handlers rely on.
  if (state === undefined) return <Blank palette={palette} />;
  if (state === null)
    return <EmptyNote text="This run has no rest days to book." palette={palette} />;

  const book = (date: IsoDate) =>
    void guard.run(async () => {
      const n = dayNumber(state.startDate, date);
      const go = await confirm({
        title: `Rest on ${dateText(date)}?`,
        message: `Day ${n} won't be required. You can cancel until it begins.`,
        cancelText: 'Not now',
        confirmText: 'Book it',
      });
      if (!go) return;
      // The run may have ended or been replaced while the question was open. It is fetched again
      // and its id compared, so that an answer about one run is not applied to another.
      const challenge = getCurrentChallenge();
      if (!challenge || challenge.id !== state.challengeId) return reread();
      // One moment serves both the booking and the count of days ahead, so they cannot fall on
      // different sides of midnight.
      const now = Date.now();
      // When the booking was not kept, the lists are read again and no draft is offered. Once it
      // is kept, the reminders are rescheduled with `mayAsk` false, so booking does not lead to a
      // permission request.
      if (!save(() => bookRestDay(challenge, date, now))) return reread();
      // A rest day has no reminders.
      syncReminders({ mayAsk: false }).catch(() => {});
      const ahead = daysBetween(runDayOf(challenge, now), date);
      // `state.left` is from before this booking: 2 left becomes 1 in the draft, and the count
      // never goes below 0. The text is built now and stored, because after the reread `state`
      // already counts the booking and would be one too low.
      setBooked({ date, text: restDraft(state, date, ahead, Math.max(0, state.left - 1)) });
      reread();
    });

  // Follows the same path as book: ask, fetch the run again, compare its id, write, reread.
  const cancel = (date: IsoDate) =>
    void guard.run(async () => {
      const n = dayNumber(state.startDate, date);
      const go = await confirm({
        title: `Cancel the rest on ${dateText(date)}?`,
        message: `Day ${n} will be required again.`,
        cancelText: 'Keep it',
        confirmText: 'Cancel rest',
      });
      if (!go) return;
      const challenge = getCurrentChallenge();
      if (!challenge || challenge.id !== state.challengeId) return reread();
      // The day is required again, so its reminders have to be scheduled again too. This happens
      // only when the cancellation was kept.
      if (save(() => cancelRestDay(challenge, date, Date.now()))) {
        syncReminders({ mayAsk: false }).catch(() => {});
      }
      if (booked?.date === date) setBooked(null);
      reread();
    });

  const { witness } = state;
  return (
    <ScrollView style={{ backgroundColor: palette.bg }} contentContainerStyle={styles.column}>
      <Text style={[typography.body, { color: palette.inkMuted }]}>
        {`${state.left === 1 ? '1 rest day' : `${state.left} rest days`} left to book. Booked ones need 2 days' notice.`}
      </Text>

      {booked && witness ? (
        <View
          style={[
            styles.card,
            { backgroundColor: palette.surfaceRaised, borderColor: palette.accent },
          ]}
        >
          <Text style={[typography.body, { color: palette.ink }]}>
            {`Day ${dayNumber(state.startDate, booked.date)} is a rest day.`}
          </Text>
          <Button
            title={`Tell ${witness.name}`}
            variant="outline"
            onPress={() => void openUrl(smsLink(witness.phone, booked.text))}
          />
        </View>
      ) : null}

      {state.cancellable.length > 0 ? (
        <View style={styles.group}>
          <Heading style={[typography.label, { color: palette.inkMuted }]}>BOOKED</Heading>
          {state.cancellable.map((date) => (
            <View key={date} style={[styles.row, { borderColor: palette.hairline }]}>
              <Text style={[typography.body, styles.grow, { color: palette.ink }]}>
                {`${dateText(date)} · day ${dayNumber(state.startDate, date)}`}
              </Text>
              <Button
                title="Cancel"
                variant="text"
                tone="danger"
                accessibilityLabel={`Cancel the rest on ${dateText(date)}`}
                onPress={() => cancel(date)}
              />
            </View>
          ))}
        </View>
      ) : null}

      <View style={styles.group}>
        <Heading style={[typography.label, { color: palette.inkMuted }]}>OPEN DAYS</Heading>
        {state.bookable.length === 0 ? (
          <Text style={[typography.body, { color: palette.inkMuted }]}>
            No day of this run is 2 days ahead any more.
          </Text>
        ) : (
          state.bookable.map((date) => (
            <View key={date} style={[styles.row, { borderColor: palette.hairline }]}>
              <Text style={[typography.body, styles.grow, { color: palette.ink }]}>
                {`${dateText(date)} · day ${dayNumber(state.startDate, date)}`}
              </Text>
              <Button
                title="Book"
                variant="text"
                accessibilityLabel={`Book ${dateText(date)}`}
                onPress={() => book(date)}
              />
            </View>
          ))
        )}
      </View>
    </ScrollView>
  );
}

export { RestDaysScreen };

const styles = StyleSheet.create({
  column: { padding: space.lg, gap: space.lg },
  group: { gap: space.xs },
  card: { borderWidth: 1, borderRadius: radius.md, padding: space.lg, gap: space.md },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: space.md,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  grow: { flex: 1 },
});
