import { perTaskConsistency } from '../rules/streaks';
import { run } from './statements';
import { archiveChallenge, getDays, getEntries, getTasks, listChallenges } from './challenges';
import { setEntry } from './entries';
import { runRollover, startNextAttempt } from './rollover';
import { getTaskConsistency, listRunSummaries } from './summaries';
import { makePreset, makePresetTask, onTheDay, seedChallenge, withFreshDatabase } from './testing';

withFreshDatabase();

const preset = makePreset({
  lengthDays: 10,
  missPolicy: 'forgiving',
  tasks: [
    makePresetTask({ label: 'A' }),
    makePresetTask({ label: 'B' }),
    makePresetTask({ label: 'C', required: false }),
  ],
});

/** Three runs in two lineages: a forgiving one with gaps, a failed strict one and its restart. */
function seedRuns() {
  const forgiving = seedChallenge(preset, {
    daysAgo: 6,
    done: { A: [1, 2, 4, 7], B: [1, 4], C: [2, 3] },
  });
  runRollover(forgiving.challenge);
  // An undone entry on a closed day, and a done one on today's pending day.
  const b = forgiving.tasks[1];
  setEntry({
    challengeId: b.challengeId,
    taskId: b.id,
    date: forgiving.challenge.startDate,
    now: onTheDay(forgiving.challenge, forgiving.challenge.startDate),
    done: false,
  });
  const strict = seedChallenge(makePreset({ lengthDays: 10 }), { daysAgo: 3, done: [1] });
  const failed = { ...strict.challenge, status: runRollover(strict.challenge).challengeStatus };
  const next = startNextAttempt(failed);
  runRollover(next);
  archiveChallenge(next.id);
  return { forgiving, strict, next };
}

it('lists every run newest first with the counts its day rows give', () => {
  seedRuns();
  const fromRows = listChallenges().map((challenge) => {
    const days = getDays(challenge.id);
    const closed = days.filter((day) => day.status !== 'pending');
    return {
      challenge,
      reached: Math.max(0, ...closed.map((day) => day.dayNumber)),
      completed: days.filter((day) => day.status === 'complete').length,
      missed: days.filter((day) => day.status === 'missed').length,
      rest: days.filter((day) => day.status === 'rest').length,
      frozen: days.filter((day) => day.status === 'frozen').length,
      // Late records are counted where they are named: in strict runs.
      late:
        challenge.missPolicy === 'strict'
          ? getEntries(challenge.id).filter((entry) => entry.late).length
          : 0,
    };
  });
  expect(listRunSummaries()).toEqual(fromRows);
  expect(
    fromRows.map((row) => [row.challenge.status, row.reached, row.completed, row.missed]),
  ).toEqual([
    ['archived', 0, 0, 0],
    ['failed', 3, 1, 2],
    ['active', 6, 2, 4],
  ]);
});

it("counts rest and frozen days, and a strict run's late records", () => {
  const { forgiving, strict } = seedRuns();
  const dates = getDays(forgiving.challenge.id).map((day) => day.date);
  run("UPDATE days SET status = 'rest' WHERE challenge_id = ? AND date = ?", [
    forgiving.challenge.id,
    dates[2],
  ]);
  run("UPDATE days SET status = 'frozen' WHERE challenge_id = ? AND date = ?", [
    forgiving.challenge.id,
    dates[4],
  ]);
  run('UPDATE entries SET late = 1', []);
  const byId = new Map(listRunSummaries().map((row) => [row.challenge.id, row]));
  expect(byId.get(forgiving.challenge.id)).toMatchObject({ rest: 1, frozen: 1, late: 0 });
  expect(byId.get(strict.challenge.id)).toMatchObject({
    rest: 0,
    frozen: 0,
    late: getEntries(strict.challenge.id).length,
  });
});

it('leaves out soft-deleted runs', () => {
  const { strict } = seedRuns();
  run('UPDATE challenges SET deleted_at = updated_at WHERE id = ?', [strict.challenge.id]);
  expect(listRunSummaries().map((row) => row.challenge.id)).toEqual(
    listChallenges().map((challenge) => challenge.id),
  );
  expect(listRunSummaries().some((row) => row.challenge.id === strict.challenge.id)).toBe(false);
});

it('scores each task as the rules do over every entry and day row', () => {
  const { forgiving, strict, next } = seedRuns();
  run('UPDATE tasks SET deleted_at = updated_at WHERE id = ?', [forgiving.tasks[2].id]);
  for (const challenge of [forgiving.challenge, strict.challenge, next]) {
    const expected = perTaskConsistency(
      getTasks(challenge.id),
      getEntries(challenge.id),
      getDays(challenge.id),
    );
    expect(getTaskConsistency(challenge.id)).toEqual(expected);
  }
  expect(getTaskConsistency(forgiving.challenge.id).map((row) => row.completed)).toEqual([3, 1]);
});
