// The crash test's child: real store writes on the given file, as fast as it
// can, until the parent kills it. Run with `node --import tsx`.
import './nodeFakes';

async function main(file: string, seed: number): Promise<void> {
  const { setDatabaseFile } = await import('../platform/database/index.fake');
  const { shiftDate, todayIn } = await import('../rules/calendar');
  const { PRESETS } = await import('../rules/presets');
  const store = await import('./index');
  setDatabaseFile(file);

  let state = seed >>> 0 || 1;
  const random = () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return (state >>> 0) / 4_294_967_296;
  };
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)];
  const today = todayIn('UTC');

  store.getCurrentChallenge();
  process.stdout.write('ready\n');

  for (;;) {
    const runs = store.listChallenges().filter((c) => c.status !== 'archived');
    const roll = random();
    if (runs.length < 3 || roll < 0.15) {
      const preset = pick(PRESETS.filter((p) => p.tasks.length > 0));
      const created = store.createChallengeFromPreset(preset, {
        timezone: 'UTC',
        // Far back, so its first rollover catches up many days at once.
        startDate: shiftDate(today, -Math.floor(random() * preset.lengthDays)),
        practice: random() < 0.3,
      });
      if (!created.practice) {
        store.addWitness({ challengeId: created.id, name: 'Sam', phone: '5551234567' });
      }
      continue;
    }
    const run = pick(runs);
    if (roll < 0.35) {
      store.runRollover(run);
    } else if (roll < 0.45) {
      store.startNextAttempt(run);
    } else if (roll < 0.48) {
      store.archiveChallenge(run.id);
    } else {
      const tasks = store.getTasks(run.id);
      const age = Math.max(0, Math.min(run.lengthDays - 1, Math.floor(random() * 40)));
      const date = shiftDate(run.startDate, age) > today ? today : shiftDate(run.startDate, age);
      // Written as on the day itself; a run that is over refuses, which is no crash.
      const now = Date.parse(`${date}T12:00:00Z`);
      for (const task of tasks) {
        const kind = random();
        try {
          if (kind < 0.6) {
            store.setEntry({
              challengeId: run.id,
              taskId: task.id,
              date,
              done: random() < 0.8,
              now,
            });
          } else if (kind < 0.9) {
            const amount = Math.ceil(random() * 20);
            store.incrementCounter({ challenge: run, task, date, amount, now });
          } else {
            store.resetEntry(task.id, date, now);
          }
        } catch (error) {
          if (!(error instanceof store.EntryRefused)) throw error;
        }
      }
    }
  }
}

void main(process.argv[2], Number(process.argv[3]));
