// Figures over many rows, counted by SQLite so a read returns one short row per
// run or per task, however long the record has grown.
import type { Challenge } from '../rules/records';
import type { TaskConsistency } from '../rules/streaks';
import { all, first } from './statements';
import { CHALLENGE_COLUMNS, toChallenge, type ChallengeTableRow } from './mappers';

/** A run with its day counts, as the History screen lists it. */
export interface RunSummary {
  challenge: Challenge;
  /** The highest day number that is no longer pending; 0 before any. */
  reached: number;
  completed: number;
  missed: number;
  rest: number;
  frozen: number;
  /** Entries written by hand after their day had ended. */
  late: number;
}

export const SUMMARIES = `SELECT ${CHALLENGE_COLUMNS.map((column) => `c.${column}`).join(', ')},
    coalesce(max(CASE WHEN d.status <> 'pending' THEN d.day_number END), 0) AS reached,
    count(CASE WHEN d.status = 'complete' THEN 1 END) AS completed,
    count(CASE WHEN d.status = 'missed' THEN 1 END) AS missed,
    count(CASE WHEN d.status = 'rest' THEN 1 END) AS rest,
    count(CASE WHEN d.status = 'frozen' THEN 1 END) AS frozen,
    CASE WHEN c.miss_policy = 'strict' THEN
      (SELECT count(*) FROM entries e WHERE e.challenge_id = c.id AND e.late = 1)
    ELSE 0 END AS late
  FROM challenges c LEFT JOIN days d ON d.challenge_id = c.id
  WHERE c.deleted_at IS NULL
  GROUP BY c.id
  ORDER BY c.updated_at DESC, c.rowid DESC`;

type SummaryRow = ChallengeTableRow & {
  reached: number;
  completed: number;
  missed: number;
  rest: number;
  frozen: number;
  late: number;
};

/** Every run not soft-deleted, newest first, with its day counts. */
export function listRunSummaries(): RunSummary[] {
  return all<SummaryRow>(SUMMARIES, []).map((row) => ({
    challenge: toChallenge(row),
    reached: row.reached,
    completed: row.completed,
    missed: row.missed,
    rest: row.rest,
    frozen: row.frozen,
    late: row.late,
  }));
}

// A closed day is one that is complete or missed; a task's score counts the
// closed days on which it has a done entry (one entry per task and date). The
// unary plus keeps SQLite on the task's own index rather than walking the
// whole run's entries once per task.
const CLOSED_DAYS = `SELECT count(*) AS closed FROM days
  WHERE challenge_id = ? AND status IN ('complete', 'missed')`;
const TASK_SCORES = `SELECT t.id AS task_id, t.label AS label,
    (SELECT count(*) FROM entries e
      JOIN days d ON d.challenge_id = e.challenge_id AND d.date = e.date
      WHERE e.task_id = t.id AND +e.challenge_id = t.challenge_id AND e.done = 1
        AND d.status IN ('complete', 'missed')) AS completed
  FROM tasks t
  WHERE t.challenge_id = ? AND t.deleted_at IS NULL
  ORDER BY t.sort_order, t.rowid`;

/** Per task of the run, in list order: on how many of its closed days it was done. */
export function getTaskConsistency(challengeId: string): TaskConsistency[] {
  const opportunities = first<{ closed: number }>(CLOSED_DAYS, [challengeId])?.closed ?? 0;
  return all<{ task_id: string; label: string; completed: number }>(TASK_SCORES, [challengeId]).map(
    (row) => ({
      taskId: row.task_id,
      label: row.label,
      completed: row.completed,
      opportunities,
      rate: opportunities === 0 ? null : row.completed / opportunities,
    }),
  );
}
