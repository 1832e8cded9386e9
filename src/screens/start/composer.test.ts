/*
 * Tests the rules of the composer as plain functions, with no screen and no store. A typed draft
 * becomes a task, a notice to show, or null when there is nothing to add; the reducer collects the
 * tasks; and the whole state becomes a preset or again a notice. Most expectations list just the
 * fields a case is about, so fields left out of a row are not checked there.
 */
import type { PresetTask } from '../../rules/records';
import { PRESETS } from '../../rules/presets';
import {
  composerFromPreset,
  INITIAL_COMPOSER,
  isNotice,
  mostRestToBook,
  presetFromComposer,
  reduceComposer,
  taskFromDraft,
  toggleRestWeekday,
  type ComposerState,
  type TaskDraft,
} from './composer';

/**
 * Each case names only what it changes. The rest comes from the initial draft, which is a required
 * check with empty texts.
 */
const draft = (change: Partial<TaskDraft>): TaskDraft => ({ ...INITIAL_COMPOSER.draft, ...change });
const TARGET_NEEDED = {
  title: 'Target needed',
  message: 'Count and Time tasks need a number to aim at.',
};

const STEP_NOTICE = {
  title: 'Step',
  message: 'A step is a number above 0 and no more than the target, or leave it empty.',
};

describe('composerFromPreset', () => {
  it("fills the composer with a format's rules, its notes for the picker left behind", () => {
    const classic = PRESETS.find((p) => p.id === 'classic-75')!;
    const state = composerFromPreset(classic);
    expect(state).toMatchObject({ name: '75-Day Classic', lengthText: '75', strict: true });
    expect(state.tasks.map((t) => t.task.label)).toEqual(classic.tasks.map((t) => t.label));
    // Looks for the key itself, so a caution copied over as undefined would fail as well.
    expect(state.tasks.some((t) => 'caution' in t.task)).toBe(false);
    // The way back gives the id "custom" and not "classic-75": once in the composer, the rules no
    // longer pass for the built-in format.
    const back = presetFromComposer(state);
    expect(isNotice(back)).toBe(false);
    expect(back).toMatchObject({ id: 'custom', lengthDays: 75, missPolicy: 'strict' });
  });
});

describe('taskFromDraft', () => {
  // Null as the expected result means there is nothing to add and nothing to tell. "1e999" is a
  // number too large for JavaScript and turns into Infinity, so it must be refused like a word.
  // Target and step are read just for the kinds that use them, which is why "ten" on a check is no
  // error. A step may not exceed its target: 12 of 128 passes, 30 of 20 does not.
  it.each<[string, Partial<TaskDraft>, object | null]>([
    ['no label: nothing to add', { label: '   ' }, null],
    [
      'a check, trimmed',
      { label: '  Walk  ' },
      { label: 'Walk', kind: 'check', target: null, unit: null, allowIncrements: false },
    ],
    [
      'an optional note',
      { label: 'Journal', kind: 'text', required: false },
      { kind: 'text', required: false },
    ],
    [
      'a count with its unit',
      { label: 'Water', kind: 'counter', targetText: ' 128 ', unitText: ' oz ' },
      { target: 128, unit: 'oz', allowIncrements: true },
    ],
    [
      'a count without a unit',
      { label: 'Pushups', kind: 'counter', targetText: '50' },
      { unit: null },
    ],
    [
      'a time in minutes by default',
      { label: 'Run', kind: 'duration', targetText: '45' },
      { unit: 'min', allowIncrements: false },
    ],
    ['a decimal target', { label: 'Run', kind: 'duration', targetText: '0.5' }, { target: 0.5 }],
    ['a count without a target', { label: 'Water', kind: 'counter' }, TARGET_NEEDED],
    ['a zero target', { label: 'Water', kind: 'counter', targetText: '0' }, TARGET_NEEDED],
    ['a negative target', { label: 'Run', kind: 'duration', targetText: '-5' }, TARGET_NEEDED],
    [
      'a target that is not a number',
      { label: 'Run', kind: 'duration', targetText: '1e999' },
      TARGET_NEEDED,
    ],
    ['words for a target', { label: 'Run', kind: 'duration', targetText: 'ten' }, TARGET_NEEDED],
    ['a target on a check is ignored', { label: 'Walk', targetText: 'ten' }, { target: null }],
    ['no step typed', { label: 'Water', kind: 'counter', targetText: '8' }, { step: null }],
    [
      'a step of its own',
      { label: 'Water', kind: 'counter', targetText: '128', stepText: ' 12 ' },
      { step: 12 },
    ],
    [
      'a step above the target',
      { label: 'Run', kind: 'duration', targetText: '20', stepText: '30' },
      STEP_NOTICE,
    ],
    [
      'a zero step',
      { label: 'Run', kind: 'duration', targetText: '20', stepText: '0' },
      STEP_NOTICE,
    ],
    [
      'words for a step',
      { label: 'Run', kind: 'duration', targetText: '20', stepText: 'five' },
      STEP_NOTICE,
    ],
    ['a step on a check is ignored', { label: 'Walk', stepText: 'five' }, { step: null }],
  ])('%s', (_, change, expected) => {
    const task = taskFromDraft(draft(change));
    // Null needs a check of its own, because toMatchObject works on objects.
    if (expected === null) expect(task).toBeNull();
    else expect(task).toMatchObject(expected);
  });
});

/** The task a draft that must be valid describes. */
function taskOf(change: Partial<TaskDraft>): PresetTask {
  const task = taskFromDraft(draft(change));
  // Stops at once when the set-up of a test is wrong, and narrows the result to a task for the
  // type checker.
  if (task === null || isNotice(task)) throw new Error('not a task');
  return task;
}

describe('presetFromComposer', () => {
  const check = taskOf({ label: 'Walk' });
  const optional = taskOf({ label: 'Journal', required: false });
  // Adds the tasks through the real reducer, so they get their keys as they would in use. Given no
  // tasks, it returns the initial state with the fields laid over it.
  const withTasks = (fields: Partial<ComposerState>, ...tasks: PresetTask[]): ComposerState =>
    tasks.reduce((state, task) => reduceComposer(state, { kind: 'add', task }), {
      ...INITIAL_COMPOSER,
      ...fields,
    });
  const LENGTH = { title: 'Length', message: 'Pick a length between 1 and 365 days.' };
  const NOTHING_REQUIRED = {
    title: 'Nothing required yet',
    message: 'At least one task has to be required, or no day can ever count.',
  };

  // Both ends of the range are tried from either side: 1 and 365 pass, 0 and 366 are refused.
  // Fractions and an empty text get the same notice. The blank name case also shows the default
  // length of 75, and the cases about tasks keep that default so that the length cannot be what
  // fails.
  it.each<[string, ComposerState, object]>([
    [
      'a named strict run',
      withTasks({ name: ' Spring ', lengthText: '30' }, check),
      { id: 'custom', name: 'Spring', lengthDays: 30, missPolicy: 'strict', description: 'Custom' },
    ],
    ['a blank name', withTasks({ name: '  ' }, check), { name: 'My challenge', lengthDays: 75 }],
    ['a forgiving run', withTasks({ strict: false }, check), { missPolicy: 'forgiving' }],
    ['1 day', withTasks({ lengthText: '1' }, check), { lengthDays: 1 }],
    ['365 days', withTasks({ lengthText: ' 365 ' }, check), { lengthDays: 365 }],
    ['0 days', withTasks({ lengthText: '0' }, check), LENGTH],
    ['366 days', withTasks({ lengthText: '366' }, check), LENGTH],
    ['half a day', withTasks({ lengthText: '1.5' }, check), LENGTH],
    ['no length', withTasks({ lengthText: '' }, check), LENGTH],
    ['no tasks', withTasks({}), NOTHING_REQUIRED],
    ['only optional tasks', withTasks({}, optional), NOTHING_REQUIRED],
  ])('%s', (_, state, expected) => {
    expect(presetFromComposer(state)).toMatchObject(expected);
  });

  it('keeps the tasks in the order they were added, without the removed one', () => {
    let state = withTasks({}, check, optional, taskOf({ label: 'Read' }));
    // The index is a position in the list, not a key: 1 removes "Journal", the second of three.
    state = reduceComposer(state, { kind: 'remove', index: 1 });
    const preset = presetFromComposer(state);
    // The check for tasks narrows the type. Had a notice come back, the value would be false and
    // the comparison would fail.
    expect('tasks' in preset && preset.tasks.map((t) => t.label)).toEqual(['Walk', 'Read']);
    // The remaining tasks keep their keys. Were they renumbered to 0 and 1, "Read" would take over
    // the key of the removed task.
    expect(state.tasks.map((t) => t.key)).toEqual([0, 2]);
  });
});

describe('reduceComposer', () => {
  it('after adding a task starts the draft over but keeps its kind', () => {
    let state = reduceComposer(INITIAL_COMPOSER, {
      kind: 'draft',
      change: {
        label: 'Water',
        kind: 'counter',
        targetText: '8',
        unitText: 'cups',
        required: false,
      },
    });
    // The task is built first and handed to the reducer, which then clears the draft by itself.
    state = reduceComposer(state, { kind: 'add', task: taskOf(state.draft) });
    // Compared in full, so each field is covered. Required goes back to true although the added
    // task was optional; the kind alone is carried over.
    expect(state.draft).toEqual({
      label: '',
      kind: 'counter',
      targetText: '',
      unitText: '',
      stepText: '',
      required: true,
    });
  });
});

describe('the run terms', () => {
  const TOO_MANY = { title: 'Too many rest days', message: 'Pick at most 2 rest days a week.' };

  // A pressed weekday is added, or removed if it was already there, and the result is in ascending
  // order: 1 pressed with 6 gives 1, 6. With two days chosen a third is refused with a notice, but
  // taking one away still works.
  it.each<[number[], number, number[] | object]>([
    [[], 0, [0]],
    [[0], 6, [0, 6]],
    [[6], 1, [1, 6]],
    [[0, 6], 6, [0]],
    [[0, 6], 3, TOO_MANY],
  ])('rest weekdays %j with %i pressed: %j', (weekdays, weekday, next) => {
    expect(toggleRestWeekday(weekdays, weekday)).toEqual(next);
  });

  // One rest day for each full week: 30 days hold 4 weeks and 365 hold 52, with the leftover days
  // giving nothing. Six days are less than a week and give 0.
  it.each([
    [6, 0],
    [7, 1],
    [30, 4],
    [365, 52],
    [0, 0],
  ])('a run of %i days books at most %i rest days', (length, most) => {
    expect(mostRestToBook(length)).toBe(most);
  });

  // Puts one valid task straight into the state, past the reducer, so that the missing-task notice
  // cannot get in the way. The cast holds because this draft is known to make a task.
  const ready = (change: Partial<ComposerState>): ComposerState => ({
    ...INITIAL_COMPOSER,
    tasks: [{ key: 0, task: taskFromDraft(draft({ label: 'Walk' })) as PresetTask }],
    ...change,
  });

  it('hands the terms over with the rules', () => {
    const terms = {
      dayStartMinutes: 180,
      graceUntilMinutes: 540,
      restWeekdays: [0, 6],
      restAllowance: 2,
      freezes: true,
    };
    // The run is forgiving here because a strict one would lose its freezes, and the terms are
    // expected back unchanged.
    expect(presetFromComposer(ready({ strict: false, terms }))).toMatchObject({ terms });
  });

  it('drops freezes under a strict policy and books no more than the length allows', () => {
    const preset = presetFromComposer(
      ready({
        strict: true,
        lengthText: '14',
        terms: { ...INITIAL_COMPOSER.terms, restAllowance: 5, freezes: true },
      }),
    );
    // Five rest days were asked for, but 14 days are two full weeks, so 2 remain. The values are
    // cut down without a notice, unlike a bad length.
    expect(preset).toMatchObject({ terms: { restAllowance: 2, freezes: false } });
  });
});
