import { act, fireEvent } from 'expo-router/testing-library';

import { shiftDate } from '../../rules/calendar';
import { setEntry } from '../../storage';
import { makePreset, makePresetTask, onTheDay, seedChallenge } from '../../storage/testing';
import { renderApp, screen, withFreshApp } from '../testing';
import { phoneDate } from '../ui/dates';

withFreshApp();

/** A run four days in with photos on days 1, 2 and 4. */
function seedPhotos() {
  const { challenge, tasks } = seedChallenge(
    makePreset({
      name: 'Glow up',
      tasks: [makePresetTask({ label: 'Photo', kind: 'photo' }), makePresetTask()],
    }),
    { daysAgo: 3 },
  );
  for (const n of [1, 2, 4]) {
    const date = shiftDate(challenge.startDate, n - 1);
    setEntry({
      challengeId: challenge.id,
      taskId: tasks[0].id,
      date,
      done: true,
      photoPath: `file:///photos/${challenge.id}-${date}.jpg`,
      now: onTheDay(challenge, date),
    });
  }
  return challenge;
}

async function press(name: string | RegExp) {
  await fireEvent.press(screen.getByRole('button', { name }));
  await act(async () => {});
}

describe("a run's photos", () => {
  it('shows day 1 beside the latest, every day, and each full size with previous and next', async () => {
    const challenge = seedPhotos();
    const on = (n: number) => phoneDate(shiftDate(challenge.startDate, n - 1));
    await renderApp('/grid');
    await press('See your photos');
    expect(screen.getByText('Photos · Glow up')).toBeOnTheScreen();
    const pair = screen.getByLabelText('The first day beside the latest');
    expect(pair).toHaveTextContent(`Day 1 · ${on(1)}Day 4 · ${on(4)}`);
    for (const n of [1, 2, 4]) expect(screen.getByText(`Day ${n}`)).toBeOnTheScreen();

    await press(`Photo of Day 2 · ${on(2)}`);
    const full = screen.getByLabelText(`Progress photo of Day 2 · ${on(2)}, full size`);
    expect(JSON.stringify(full.props.source)).toContain(
      `${challenge.id}-${shiftDate(challenge.startDate, 1)}.jpg`,
    );
    expect(screen.getByText('2 of 3')).toBeOnTheScreen();
    await press('Next');
    expect(screen.getByText(`Day 4 · ${on(4)}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    await press('Previous');
    await press('Previous');
    expect(screen.getByText(`Day 1 · ${on(1)}`)).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Previous' })).toBeDisabled();
    await press('Back to all photos');
    await press('Close');
    expect(screen.queryByText('Photos · Glow up')).toBeNull();
  });

  it('is offered only for a run with a photo task, and says when there is none yet', async () => {
    seedChallenge(makePreset({ tasks: [makePresetTask({ label: 'Photo', kind: 'photo' })] }));
    await renderApp('/grid');
    await press('See your photos');
    expect(screen.getByText('No progress photos in this run yet.')).toBeOnTheScreen();
  });
});
