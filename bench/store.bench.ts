// Store speed against what the same SQLite file can do by hand, measured in the
// same run on the same file: the Today load path, a catch-up rollover of a whole
// missed year, and one task tap; then, on a full record (a logged year of 25
// tasks over thirty earlier such years), Today, Stats and History. Each figure
// is the median of several runs.
import '../src/storage/nodeFakes';

// Seeded entries are written as on their own day, as the write rule asks.
const noonOf = (date: string) => Date.parse(`${date}T12:00:00Z`);

const RUNS = Number(process.env.BENCH_RUNS ?? 9);
const LENGTH = 365;
const TASKS = 10;
const FULL_TASKS = 25;
const OLDER_RUNS = 30;

type Figure = { name: string; what: string; storeMs: number; floorMs: number; goal: number };

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

/** Milliseconds per call of `work`, over `reps` calls, after `setup` (untimed) before each. */
function timed(reps: number, work: () => void, setup?: () => void): number {
  let total = 0;
  for (let i = 0; i < reps; i += 1) {
    setup?.();
    const began = process.hrtime.bigint();
    work();
    total += Number(process.hrtime.bigint() - began);
  }
  return total / reps / 1e6;
}

/** Runs store and floor alternately so drift of the machine hits both alike. */
function compare(
  reps: number,
  store: () => void,
  floor: () => void,
  setup?: {
    store?: () => void;
    floor?: () => void;
  },
): { storeMs: number; floorMs: number } {
  timed(reps, store, setup?.store);
  timed(reps, floor, setup?.floor);
  const storeRuns: number[] = [];
  const floorRuns: number[] = [];
  for (let run = 0; run < RUNS; run += 1) {
    storeRuns.push(timed(reps, store, setup?.store));
    floorRuns.push(timed(reps, floor, setup?.floor));
  }
  return { storeMs: median(storeRuns), floorMs: median(floorRuns) };
}

async function main(): Promise<void> {
  const fake = await import('../src/platform/database/index.fake');
  const { newId } = await import('../src/platform/ids/index.fake');
  const { shiftDate, todayIn } = await import('../src/rules/calendar');
  const { completionRate, currentStreak, longestStreak } = await import('../src/rules/streaks');
  const store = await import('../src/storage');
  const { closeStore, storeDatabase } = await import('../src/storage/connection');
  const { transaction } = await import('../src/storage/transaction');
  const { makePreset, makePresetTask, seedFullRecord } = await import('../src/storage/testing');

  const file = fake.temporaryDatabasePath();
  fake.setDatabaseFile(file);
  const zone = 'UTC';
  const today = todayIn(zone);
  const preset = (missPolicy: 'strict' | 'forgiving') =>
    makePreset({
      lengthDays: LENGTH,
      missPolicy,
      tasks: Array.from({ length: TASKS }, (_, i) => makePresetTask({ label: `Task ${i + 1}` })),
    });

  // A year-long run on its last day, every task logged every day but today's
  // last (a finished run takes no more taps), and rolled over.
  const run = store.createChallengeFromPreset(preset('strict'), {
    timezone: zone,
    startDate: shiftDate(today, -(LENGTH - 1)),
  });
  const tasks = store.getTasks(run.id);
  transaction(() => {
    for (let day = 0; day < LENGTH; day += 1) {
      const date = shiftDate(run.startDate, day);
      for (const [n, task] of tasks.entries()) {
        store.setEntry({
          challengeId: run.id,
          taskId: task.id,
          date,
          done: day < LENGTH - 1 || n < tasks.length - 1,
          now: noonOf(date),
        });
      }
    }
  });
  store.runRollover(run);

  // What Today's load does with the store.
  const loadPath = () => {
    const challenge = store.getCurrentChallenge()!;
    const { result, days } = store.readDay(challenge);
    currentStreak(days, result.today);
  };

  // The floor: the store's own connection and file, hand-prepared statements, no logic.
  let db = storeDatabase();
  // The same columns the store's records carry.
  const challengeColumns =
    'id, name, length_days, miss_policy, status, start_date, timezone, attempt_number, lineage_id, practice, day_start_minutes, grace_until_minutes, rest_weekdays, rest_allowance, freezes, judged_through';
  const taskColumns =
    'id, challenge_id, sort_order, label, kind, target, unit, allow_increments, required, reminder_times, auto_source, shareable, step';
  const entryColumns =
    'id, challenge_id, task_id, date, value, done, source, photo_path, health_record_id, late, note';
  const prepareReads = () => ({
    current: db.prepareSync(
      `SELECT ${challengeColumns} FROM challenges WHERE deleted_at IS NULL ORDER BY updated_at DESC LIMIT 1`,
    ),
    tasks: db.prepareSync(
      `SELECT ${taskColumns} FROM tasks WHERE challenge_id = ? AND deleted_at IS NULL`,
    ),
    days: db.prepareSync(
      'SELECT id, challenge_id, date, day_number, status, note FROM days WHERE challenge_id = ?',
    ),
    // The dates on which every required task is done, as a hand-written query would count them.
    completeDates: db.prepareSync(
      `SELECT e.date FROM entries e JOIN tasks t ON t.id = e.task_id
       WHERE e.challenge_id = ? AND e.date BETWEEN ? AND ? AND e.done = 1 AND t.required = 1
       GROUP BY e.date HAVING count(*) = ?`,
    ),
    entriesOn: db.prepareSync(
      `SELECT ${entryColumns} FROM entries WHERE challenge_id = ? AND date = ?`,
    ),
    // The run's booked rest days, which the judging of every day needs.
    restDates: db.prepareSync(
      'SELECT date FROM rest_bookings WHERE challenge_id = ? AND cancelled_at IS NULL',
    ),
  });
  let reads = prepareReads();
  const floorReads = () => {
    const challenge = reads.current
      .executeSync<{ id: string; start_date: string }>([])
      .getFirstSync()!;
    const taskRows = reads.tasks.executeSync<{ required: number }>([challenge.id]).getAllSync();
    reads.days.executeSync([challenge.id]).getAllSync();
    const required = taskRows.filter((task) => task.required === 1).length;
    reads.completeDates
      .executeSync([challenge.id, challenge.start_date, today, required])
      .getAllSync();
    reads.entriesOn.executeSync([challenge.id, today]).getAllSync();
    reads.restDates.executeSync([challenge.id]).getAllSync();
  };
  // A tap by hand: flip the stored flag in one statement.
  const upsertSource = `INSERT INTO entries (id, challenge_id, task_id, date, value, done, source, photo_path, health_record_id, updated_at)
     VALUES (?, ?, ?, ?, NULL, 1, 'manual', NULL, NULL, ?)
     ON CONFLICT (task_id, date) DO UPDATE SET done = 1 - done, updated_at = excluded.updated_at`;
  let upsert = db.prepareSync(upsertSource);
  const insertDay = db.prepareSync(
    `INSERT INTO days (id, challenge_id, date, day_number, status, note, updated_at)
     VALUES (?, ?, ?, ?, 'missed', NULL, ?)`,
  );

  const figures: Figure[] = [];

  const load = compare(20, loadPath, floorReads);
  figures.push({
    name: 'today-load',
    what: `Today load path, ${LENGTH}-day ${TASKS}-task run`,
    ...load,
    goal: 1.5,
  });

  const tap = compare(
    20,
    () => {
      store.toggleEntry({ challengeId: run.id, taskId: tasks[0].id, date: today });
      loadPath();
    },
    () => {
      upsert.executeSync([newId(), run.id, tasks[1].id, today, new Date().toISOString()]);
      floorReads();
    },
  );
  figures.push({ name: 'task-tap', what: 'One task tap, then the load path', ...tap, goal: 1.5 });

  // Each catch-up needs a run that has never been rolled over: made before the clock starts.
  let fresh = run;
  const missedDates = Array.from({ length: LENGTH }, (_, day) =>
    shiftDate(shiftDate(today, -LENGTH), day),
  );
  const catchUp = compare(
    5,
    () => store.runRollover(fresh),
    () => {
      const id = newId();
      const at = new Date().toISOString();
      db.execSync('BEGIN');
      for (let day = 0; day < LENGTH; day += 1) {
        insertDay.executeSync([newId(), id, missedDates[day], day + 1, at]);
      }
      db.execSync('COMMIT');
    },
    {
      store: () => {
        fresh = store.createChallengeFromPreset(preset('forgiving'), {
          timezone: zone,
          startDate: shiftDate(today, -LENGTH),
        });
      },
    },
  );
  figures.push({
    name: 'catch-up-rollover',
    what: `Catch-up rollover writing ${LENGTH} missed days`,
    ...catchUp,
    goal: 2,
  });

  for (const statement of [...Object.values(reads), upsert, insertDay]) statement.finalizeSync();
  closeStore();

  // A full record on a file of its own.
  fake.setDatabaseFile(fake.temporaryDatabasePath());
  const full = seedFullRecord({ lengthDays: LENGTH, taskCount: FULL_TASKS, olderRuns: OLDER_RUNS });
  db = storeDatabase();
  reads = prepareReads();
  upsert = db.prepareSync(upsertSource);
  const fullLoad = compare(20, loadPath, floorReads);
  figures.push({
    name: 'today-load-full',
    what: `Today load path, full record (${OLDER_RUNS + 1} × ${LENGTH} d × ${FULL_TASKS})`,
    ...fullLoad,
    goal: 1.5,
  });
  const fullTap = compare(
    20,
    () => {
      store.toggleEntry({ challengeId: full.current.id, taskId: full.tasks[0].id, date: today });
      loadPath();
    },
    () => {
      upsert.executeSync([
        newId(),
        full.current.id,
        full.tasks[1].id,
        today,
        new Date().toISOString(),
      ]);
      floorReads();
    },
  );
  figures.push({ name: 'task-tap-full', what: 'One task tap, full record', ...fullTap, goal: 1.5 });

  const history = db.prepareSync(
    `SELECT c.${challengeColumns.split(', ').join(', c.')},
       coalesce(max(CASE WHEN d.status <> 'pending' THEN d.day_number END), 0) AS reached,
       count(CASE WHEN d.status = 'complete' THEN 1 END) AS completed,
       count(CASE WHEN d.status = 'missed' THEN 1 END) AS missed,
       count(CASE WHEN d.status = 'rest' THEN 1 END) AS rest,
       count(CASE WHEN d.status = 'frozen' THEN 1 END) AS frozen,
       CASE WHEN c.miss_policy = 'strict' THEN
         (SELECT count(*) FROM entries e WHERE e.challenge_id = c.id AND e.late = 1)
       ELSE 0 END AS late
     FROM challenges c LEFT JOIN days d ON d.challenge_id = c.id
     WHERE c.deleted_at IS NULL GROUP BY c.id ORDER BY c.updated_at DESC`,
  );
  const closed = db.prepareSync(
    "SELECT count(*) AS closed FROM days WHERE challenge_id = ? AND status IN ('complete', 'missed')",
  );
  const scores = db.prepareSync(
    `SELECT t.id, t.label, (SELECT count(*) FROM entries e
       JOIN days d ON d.challenge_id = e.challenge_id AND d.date = e.date
       WHERE e.task_id = t.id AND e.done = 1 AND d.status IN ('complete', 'missed')) AS completed
     FROM tasks t WHERE t.challenge_id = ? AND t.deleted_at IS NULL ORDER BY t.sort_order`,
  );
  const historyFigure = compare(
    20,
    () => store.listRunSummaries(),
    () => {
      history.executeSync([]).getAllSync();
    },
  );
  figures.push({
    name: 'history-full',
    what: `History, full record (${OLDER_RUNS + 1} runs)`,
    ...historyFigure,
    goal: 1.5,
  });
  // What the Stats screen reads and works out.
  const statsFigure = compare(
    20,
    () => {
      const challenge = store.getCurrentChallenge()!;
      const days = store.getDays(challenge.id);
      currentStreak(days, today);
      longestStreak(days);
      completionRate(days);
      store.getTaskConsistency(challenge.id);
    },
    () => {
      const challenge = reads.current.executeSync<{ id: string }>([]).getFirstSync()!;
      reads.days.executeSync([challenge.id]).getAllSync();
      closed.executeSync([challenge.id]).getFirstSync();
      scores.executeSync([challenge.id]).getAllSync();
    },
  );
  figures.push({ name: 'stats-full', what: 'Stats, full record', ...statsFigure, goal: 1.5 });

  for (const statement of [...Object.values(reads), upsert, history, closed, scores]) {
    statement.finalizeSync();
  }
  closeStore();
  fake.removeTemporaryFiles();

  const rows = figures.map((f) => {
    const ratio = f.storeMs / f.floorMs;
    return { ...f, ratio, met: ratio <= f.goal };
  });
  console.log(`Store against the floor, median of ${RUNS} runs\n`);
  console.log(['figure'.padEnd(46), 'store ms', 'floor ms', ' ratio', ' goal', ''].join('  '));
  for (const r of rows) {
    console.log(
      [
        r.what.padEnd(46),
        r.storeMs.toFixed(3).padStart(8),
        r.floorMs.toFixed(3).padStart(8),
        `${r.ratio.toFixed(2)}×`.padStart(6),
        `≤${r.goal}×`.padStart(5),
        r.met ? 'met' : 'MISSED',
      ].join('  '),
    );
  }
  console.log('');
  for (const r of rows) {
    console.log(
      JSON.stringify({
        figure: r.name,
        storeMs: Number(r.storeMs.toFixed(4)),
        floorMs: Number(r.floorMs.toFixed(4)),
        ratio: Number(r.ratio.toFixed(3)),
        goal: r.goal,
        met: r.met,
      }),
    );
  }
}

void main();
