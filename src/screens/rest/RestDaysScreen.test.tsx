/*
 * Runs the rest day screen inside the whole app, with fakes for dialogs, links and notifications
 * and the real storage calls to check what was kept. Each test seeds a run, opens /rest, queues
 * the answers to the coming questions and then presses buttons by their accessible names. Dates
 * are counted from today, so the tests hold on whatever day they run.
 */
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { alertCalls, queueConfirmAnswers } from '../../platform/alerts/index.fake';
import { openedUrls } from '../../platform/links/index.fake';
import { scheduledNotifications } from '../../platform/notifications/index.fake';
import { shiftDate, todayIn } from '../../rules/calendar';
import { smsLink } from '../../rules/messages';
import { dateText } from '../../rules/terms';
import { addWitness, getBookedRestDates, getCurrentChallenge } from '../../storage';
import { makePreset, makePresetTask, seedChallenge } from '../../storage/testing';
import { renderApp, screen, withFreshApp } from '../testing';

withFreshApp();

const today = todayIn('UTC');

/**
 * The seeded run starts today, which is why a date two days ahead is day 3 in the expected texts.
 * The 21 days leave room for all the dates used here.
 */
function seedRun(restAllowance: number, witness = true) {
  const { challenge } = seedChallenge(makePreset({ name: 'Steady', lengthDays: 21 }), {
    terms: { restAllowance },
  });
  if (witness) addWitness({ challengeId: challenge.id, name: 'Sam', phone: '555 0100' });
  return challenge;
}

async function press(name: string) {
  await fireEvent.press(screen.getByRole('button', { name }));
  // The press handler goes on after awaiting its question, so this empty act lets the pending
  // promises and their state updates settle before the test looks at the result.
  await act(async () => {});
}

describe('booking a rest day', () => {
  it('lists days from two ahead, books one after asking, and offers the draft to the witness', async () => {
    const challenge = seedRun(2);
    await renderApp('/rest');
    const soonest = shiftDate(today, 2);
    // Tomorrow is too soon for the 2 days' notice, so it gets no button.
    expect(
      screen.queryByRole('button', { name: `Book ${dateText(shiftDate(today, 1))}` }),
    ).toBeNull();
    // Queued before the press, since the fake has to have its answer when the screen asks.
    queueConfirmAnswers(true);
    await press(`Book ${dateText(soonest)}`);
    expect(alertCalls()[0]).toMatchObject({
      title: `Rest on ${dateText(soonest)}?`,
      message: "Day 3 won't be required. You can cancel until it begins.",
    });
    expect(getBookedRestDates(challenge.id)).toEqual([soonest]);
    await waitFor(() =>
      expect(
        screen.getByText("1 rest day left to book. Booked ones need 2 days' notice."),
      ).toBeOnTheScreen(),
    );
    // The draft counts the booking just made: an allowance of 2 less this one leaves 1 rest day.
    await press('Tell Sam');
    expect(openedUrls()).toEqual([
      smsLink(
        '555 0100',
        `I'm taking day 3 of Steady off (${dateText(soonest)}), booked 2 days ahead. 1 rest day left.`,
      ),
    ]);
  });

  it('stores nothing when the question is declined, and tells the refusal past the allowance', async () => {
    const challenge = seedRun(1, false);
    await renderApp('/rest');
    queueConfirmAnswers(false);
    await press(`Book ${dateText(shiftDate(today, 3))}`);
    expect(getBookedRestDates(challenge.id)).toEqual([]);
    // One answer for each of the two presses. The second booking is agreed to as well and is
    // refused only afterwards, because the allowance of 1 is used up.
    queueConfirmAnswers(true, true);
    await press(`Book ${dateText(shiftDate(today, 3))}`);
    await press(`Book ${dateText(shiftDate(today, 4))}`);
    expect(alertCalls().at(-1)).toMatchObject({
      title: 'No rest days left',
      message: 'All 1 rest days of this run are booked.',
    });
    expect(getBookedRestDates(challenge.id)).toEqual([shiftDate(today, 3)]);
    // Without a witness there is no one to tell.
    expect(screen.queryByRole('button', { name: /^Tell / })).toBeNull();
  });

  it('cancels a booking before it begins', async () => {
    const challenge = seedRun(1);
    await renderApp('/rest');
    // The first answer confirms the booking, the second its cancellation.
    queueConfirmAnswers(true, true);
    await press(`Book ${dateText(shiftDate(today, 5))}`);
    await press(`Cancel the rest on ${dateText(shiftDate(today, 5))}`);
    expect(getBookedRestDates(challenge.id)).toEqual([]);
    expect(getCurrentChallenge()?.id).toBe(challenge.id);
  });

  it('takes the booked day out of the reminders', async () => {
    const { challenge } = seedChallenge(
      makePreset({ lengthDays: 21, tasks: [makePresetTask({ reminderTimes: ['09:00'] })] }),
      { terms: { restAllowance: 1 } },
    );
    const booked = shiftDate(today, 3);
    // Counts the scheduled notifications that fall on a date, read in UTC like `today`.
    const on = (date: string) =>
      scheduledNotifications().filter((n) => new Date(n.at).toISOString().slice(0, 10) === date)
        .length;
    await renderApp('/rest');
    queueConfirmAnswers(true);
    await press(`Book ${dateText(booked)}`);
    // The screen does not wait for the rescheduling. Without this wait the next check could pass
    // merely because nothing had been scheduled yet.
    await waitFor(() => expect(scheduledNotifications().length).toBeGreaterThan(0));
    expect(on(booked)).toBe(0);
    // The day after still has reminders, which shows that only the booked day was left out.
    expect(on(shiftDate(today, 4))).toBeGreaterThan(0);
    expect(getBookedRestDates(challenge.id)).toEqual([booked]);
  });

  it('says so for a run without rest days to book', async () => {
    // With an allowance of 0 loadRestDays returns null, and the screen shows its note instead of
    // the lists.
    seedRun(0);
    await renderApp('/rest');
    expect(screen.getByText('This run has no rest days to book.')).toBeOnTheScreen();
  });
});
