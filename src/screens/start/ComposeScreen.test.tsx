/*
 * Drives the challenge composer through the running app: text goes in by field label, controls are
 * pressed by role and name, and the results are read from the screen, the recorded alerts, the
 * current path and storage. The helpers build on each other, with addTask filling the task card
 * through type and tap, and tap finding its target through control. A refused press should leave
 * one alert, the same path and the typed texts; an accepted one should lead to the Witness screen.
 * One long test follows the rules further, through a return to the form and into a stored practice
 * run.
 */
import { act, fireEvent, waitFor } from 'expo-router/testing-library';

import { router } from 'expo-router';

import { alertCalls, queueConfirmAnswers } from '../../platform/alerts/index.fake';
import { getCurrentChallenge, getTasks, listChallenges } from '../../storage';

import { takeDraftPreset } from './draft';
import { renderApp, screen, withFreshApp } from '../testing';

// Called once for the whole module. The tests compare complete alert and challenge lists, so
// anything carried over from an earlier test would make them fail.
withFreshApp();

/**
 * These are the chip labels, not the stored kinds: Count is stored as 'counter' and Time as
 * 'duration'.
 */
type KindChip = 'Check' | 'Count' | 'Time' | 'Photo' | 'Note';

/**
 * changeText hands over the whole new text, so '40' replaces the default '75' rather than adding
 * to it. A field that isn't rendered makes getByLabelText throw, so typing a target while Check is
 * chosen fails loudly.
 */
async function type(label: string, text: string) {
  await fireEvent.changeText(screen.getByLabelText(label), text);
}

/** A button, or a chip of one of the composer's choices. */
function control(name: string) {
  // The radio lookup has to be the query form, which gives null when nothing matches and lets the
  // button lookup follow. The getBy form comes last so that a wrong name throws. Checkbox chips
  // aren't found here.
  return screen.queryByRole('radio', { name }) ?? screen.getByRole('button', { name });
}

async function tap(name: string) {
  await fireEvent.press(control(name));
  // The empty async act lets promises and state updates begun by the press settle before the
  // caller looks at the screen.
  await act(async () => {});
}

/**
 * Fills the card in a fixed order: the kind must be tapped before the target and unit, because
 * those fields exist only for Count and Time. A fresh card is already Required, so that chip needs
 * no press.
 */
async function addTask(
  label: string,
  {
    kind = 'Check',
    target,
    unit,
    optional = false,
  }: {
    kind?: KindChip;
    target?: string;
    unit?: string;
    optional?: boolean;
  } = {},
) {
  await type('Task label', label);
  await tap(kind);
  // Compared with undefined rather than tested for truth, so an empty target is still sent through
  // the field.
  if (target !== undefined) await type('Target', target);
  if (unit !== undefined) await type('Unit', unit);
  if (optional) await tap('Optional');
  await tap('Add task');
}

function fieldValue(label: string): string {
  return screen.getByLabelText(label).props.value;
}

/**
 * Reduces each recorded alert to a title and message pair. Comparing the full list proves both the
 * wording and that no second alert appeared.
 */
function notices() {
  return alertCalls().map((call) => [call.title, call.message]);
}

const LENGTH_ALERT = ['Length', 'Pick a length between 1 and 365 days.'];
const TARGET_ALERT = ['Target needed', 'Count and Time tasks need a number to aim at.'];
const NOTHING_REQUIRED = [
  'Nothing required yet',
  'At least one task has to be required, or no day can ever count.',
];

describe('the rules composer', () => {
  it('starts blank, 75 days, strict, with the field texts', async () => {
    await renderApp('/compose');
    // toBe asks for the very same element, which proves that the placeholder and the label belong
    // to one field.
    expect(screen.getByPlaceholderText('Name your challenge')).toBe(
      screen.getByLabelText('Challenge name'),
    );
    // The value is text, not a number, because the form holds what was typed.
    expect(fieldValue('Length in days')).toBe('75');
    expect(screen.getByRole('radio', { name: 'Start over' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Keep going' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Check' })).toBeChecked();
    expect(screen.getByText('done or not done')).toBeOnTheScreen();
    // The heading is rendered only once a task has been added, so its absence stands for an empty
    // list.
    expect(screen.queryByText('YOUR TASKS')).toBeNull();
    expect(screen.queryByLabelText('Target')).toBeNull();

    await tap('Time');
    expect(screen.getByText('minutes toward a target')).toBeOnTheScreen();
    expect(screen.getByLabelText('Target').props.placeholder).toBe('e.g. 45');
    expect(screen.getByLabelText('Unit').props.placeholder).toBe('min');
    await tap('Count');
    expect(screen.getByText('add up to a target')).toBeOnTheScreen();
    expect(screen.getByLabelText('Target').props.placeholder).toBe('e.g. 8');
    expect(screen.getByLabelText('Unit').props.placeholder).toBe('e.g. oz, pages, reps');
  });

  // 1 and 365 are the two ends of the accepted range. '30.0' and ' 30 ' must both come out as 30,
  // so the Witness line has to show the parsed number and not the typed text.
  it.each([
    ['1', 1],
    ['75', 75],
    ['365', 365],
    ['30.0', 30],
    [' 30 ', 30],
  ])(
    'accepts the length %j as %p days and hands the rules to the Witness screen',
    async (text, days) => {
      const app = await renderApp('/compose');
      await type('Length in days', text);
      await addTask('Read');
      await tap('Pick a witness and start');
      await waitFor(() => expect(app.getPathname()).toBe('/witness'));
      // The route carries only this marker; the rules travel through the draft.
      expect(app.getSearchParams()).toEqual({ presetId: 'custom' });
      // No name was typed, so this also pins the fallback name.
      expect(screen.getByText(`My challenge · ${days} days · strict`)).toBeOnTheScreen();
      expect(notices()).toEqual([]);
      // Handing the rules over must not store a challenge yet.
      expect(listChallenges()).toEqual([]);
    },
  );

  // 0 and 366 sit just outside the range. '' and '0x10' would get through a bare Number() as 0 and
  // 16, so '0x10' shows that the field takes only plain decimal text.
  it.each(['0', '366', '', '7.5', 'abc', '-5', '0x10'])(
    'refuses the length %j and keeps everything as typed',
    async (text) => {
      const app = await renderApp('/compose');
      await type('Challenge name', 'Mine');
      await type('Length in days', text);
      await addTask('Read');
      await tap('Pick a witness and start');
      expect(notices()).toEqual([LENGTH_ALERT]);
      expect(app.getPathname()).toBe('/compose');
      expect(fieldValue('Challenge name')).toBe('Mine');
      expect(fieldValue('Length in days')).toBe(text);
      expect(screen.getByText('Read')).toBeOnTheScreen();
      // A refused start must return before the draft is set; otherwise a later Witness screen
      // could pick up rules that were never accepted.
      expect(takeDraftPreset()).toBeNull();
    },
  );

  // Blank targets count as missing, although Number('   ') is 0. The fields must keep their texts
  // so the user can correct them.
  it.each([
    ['Count', '0'],
    ['Count', '-3'],
    ['Time', ''],
    ['Time', 'lots'],
    ['Count', '   '],
  ])('refuses a %s task with the target %j and keeps the fields', async (kind, target) => {
    await renderApp('/compose');
    await addTask('Water', { kind: kind as KindChip, target, unit: 'oz' });
    expect(notices()).toEqual([TARGET_ALERT]);
    expect(screen.queryByText('YOUR TASKS')).toBeNull();
    expect(fieldValue('Task label')).toBe('Water');
    expect(fieldValue('Target')).toBe(target);
    expect(fieldValue('Unit')).toBe('oz');
  });

  // The unit is trimmed, so ' litres ' reads 'litres'. A Count without a unit leaves an empty
  // slot, hence two spaces after 128, while a Time without one falls back to min.
  it.each([
    [
      'a fractional count',
      { kind: 'Count', target: '2.5', unit: ' litres ' },
      'Count · 2.5 litres · required',
    ],
    ['a count without a unit', { kind: 'Count', target: '128' }, 'Count · 128  · required'],
    ['a time without a unit', { kind: 'Time', target: '45' }, 'Time · 45 min · required'],
    ['an optional photo', { kind: 'Photo', optional: true }, 'Photo · optional'],
    ['a note', { kind: 'Note' }, 'Note · required'],
  ] as const)('lists %s with its caption', async (_, options, caption) => {
    await renderApp('/compose');
    await addTask('  Thing  ', options);
    expect(notices()).toEqual([]);
    expect(screen.getByText('YOUR TASKS')).toBeOnTheScreen();
    expect(screen.getByText('Thing')).toBeOnTheScreen();
    // The default normalizer collapses runs of spaces, so the caption with two spaces after 128
    // could never match. Returning the text unchanged compares it exactly.
    expect(screen.getByText(caption, { normalizer: (text) => text })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Remove Thing' })).toBeOnTheScreen();
  });

  it('ignores a hidden target and unit, and resets the card after adding', async () => {
    await renderApp('/compose');
    await type('Task label', 'Stretch');
    await tap('Count');
    await type('Target', 'abc');
    await type('Unit', 'reps');
    await tap('Check');
    expect(screen.queryByLabelText('Target')).toBeNull();
    await tap('Time');
    // Typed texts survive a change of kind.
    expect(fieldValue('Target')).toBe('abc');
    expect(fieldValue('Unit')).toBe('reps');
    // 'abc' is still held in the draft here. As a Count or Time task it would be refused, so
    // adding it as a Check proves that hidden fields aren't validated.
    await tap('Check');
    await tap('Optional');
    expect(screen.getByRole('radio', { name: 'Optional' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Required' })).not.toBeChecked();
    await tap('Add task');

    expect(notices()).toEqual([]);
    expect(screen.getByText('Check · optional')).toBeOnTheScreen();
    expect(fieldValue('Task label')).toBe('');
    expect(screen.getByRole('radio', { name: 'Required' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Check' })).toBeChecked();
    // The card went back to Check, so a measured kind has to be picked again before the cleared
    // fields can be read.
    await tap('Count');
    expect(fieldValue('Target')).toBe('');
    expect(fieldValue('Unit')).toBe('');
  });

  it('ignores a blank task label without a message', async () => {
    await renderApp('/compose');
    // Both the label and the target are bad. No alert at all shows that the blank label ends the
    // attempt before the target is judged.
    await addTask('   ', { kind: 'Count', target: '' });
    expect(notices()).toEqual([]);
    expect(screen.queryByText('YOUR TASKS')).toBeNull();
  });

  it('removes exactly the row pressed, also among equal labels', async () => {
    await renderApp('/compose');
    await addTask('Read');
    // The second row is optional only so that the captions can tell two equal labels apart.
    await addTask('Read', { optional: true });
    const removes = screen.getAllByRole('button', { name: 'Remove Read' });
    expect(removes).toHaveLength(2);
    // Pressing the second match must leave the first row, the required one. Removal by label could
    // take the wrong row or both.
    await fireEvent.press(removes[1]);
    expect(screen.getAllByText('Read')).toHaveLength(1);
    expect(screen.getByText('Check · required')).toBeOnTheScreen();
    expect(screen.queryByText('Check · optional')).toBeNull();
  });

  it.each([
    ['no task', [], NOTHING_REQUIRED],
    ['only optional tasks', [true, true], NOTHING_REQUIRED],
  ])('with %s refuses to start', async (_, optionals, alert) => {
    const app = await renderApp('/compose');
    // An empty list adds nothing, which is the no task case. The adds are awaited in turn because
    // they share one card, which resets after each.
    for (const optional of optionals) await addTask('Maybe', { optional });
    await tap('Pick a witness and start');
    expect(notices()).toEqual([alert]);
    expect(app.getPathname()).toBe('/compose');
    expect(takeDraftPreset()).toBeNull();
  });

  it('checks the length before the tasks and shows only the first failure', async () => {
    await renderApp('/compose');
    await type('Length in days', '0');
    await tap('Pick a witness and start');
    // The task list is empty too, so a start that gathered its failures would show two alerts
    // here.
    expect(notices()).toEqual([LENGTH_ALERT]);
  });

  it('hands over the rules as typed, and keeps them for a return', async () => {
    const app = await renderApp('/compose');
    await type('Challenge name', '  Sober spring  ');
    await type('Length in days', '40');
    await tap('Keep going');
    expect(screen.getByRole('radio', { name: 'Start over' })).not.toBeChecked();
    await addTask('No alcohol');
    await addTask('Walk', { kind: 'Time', target: '30', optional: true });
    await addTask('Water', { kind: 'Count', target: '64', unit: 'oz' });
    await tap('Pick a witness and start');
    await waitFor(() => expect(app.getPathname()).toBe('/witness'));
    expect(screen.getByText('Sober spring · 40 days · forgiving')).toBeOnTheScreen();

    // Back from the Witness screen, as its header's back control goes.
    await act(async () => {
      // This navigation doesn't come from a pressed control, so it needs its own act for the
      // updates to be applied.
      router.back();
    });
    await waitFor(() => expect(app.getPathname()).toBe('/compose'));
    // The spaces are still there: trimming applies to the rules handed over, not to the form's own
    // text.
    expect(fieldValue('Challenge name')).toBe('  Sober spring  ');
    expect(screen.getByText('Time · 30 min · optional')).toBeOnTheScreen();

    // A second press hands over a fresh draft; a practice run stores it as composed.
    queueConfirmAnswers(true);
    await tap('Pick a witness and start');
    await waitFor(() => expect(app.getPathname()).toBe('/witness'));
    await tap('Practice without a witness');
    await waitFor(() => expect(app.getPathname()).toBe('/reminders'));
    const run = getCurrentChallenge();
    // toMatchObject ignores the run's other properties, and it fails on a missing run before run!
    // is used below.
    expect(run).toMatchObject({ name: 'Sober spring', lengthDays: 40, missPolicy: 'forgiving' });
    // Picks out the composed fields, so generated values such as ids stay out of the exact
    // comparison.
    const fields = getTasks(run!.id).map(
      ({ label, kind, target, unit, allowIncrements, required, autoSource, reminderTimes }) => ({
        label,
        kind,
        target,
        unit,
        allowIncrements,
        required,
        autoSource,
        reminderTimes,
      }),
    );
    const base = { autoSource: null, reminderTimes: [] };
    // The array comparison also pins the order in which tasks were added. Walk had no unit typed
    // and gets 'min'; of these three only the counter allows increments.
    expect(fields).toEqual([
      {
        ...base,
        label: 'No alcohol',
        kind: 'check',
        target: null,
        unit: null,
        allowIncrements: false,
        required: true,
      },
      {
        ...base,
        label: 'Walk',
        kind: 'duration',
        target: 30,
        unit: 'min',
        allowIncrements: false,
        required: false,
      },
      {
        ...base,
        label: 'Water',
        kind: 'counter',
        target: 64,
        unit: 'oz',
        allowIncrements: true,
        required: true,
      },
    ]);
  });
});

describe("the composer's real-life terms", () => {
  // An element without a checked state reads as unchecked here, but one that isn't rendered
  // throws.
  const checked = (role: 'radio' | 'checkbox', name: string) =>
    screen.getByRole(role, { name }).props.accessibilityState?.checked === true;

  it('offers day starts, the window and rest days, and refuses a third rest weekday', async () => {
    await renderApp('/compose');
    expect(screen.getByText('REAL LIFE')).toBeOnTheScreen();
    // The names run through both groups, day starts first and then the window's ends from 'No'.
    // getByRole throws on two matches, so it also proves that no label is shared between them.
    for (const chip of ['Midnight', '1:00', '2:00', '3:00', '4:00', 'No', '9:00', '12:00']) {
      expect(screen.getByRole('radio', { name: chip })).toBeOnTheScreen();
    }
    expect(checked('radio', 'Midnight')).toBe(true);
    expect(checked('radio', 'No')).toBe(true);
    await tap('3:00');
    expect(checked('radio', '3:00')).toBe(true);
    expect(checked('radio', 'Midnight')).toBe(false);

    // Weekdays are checkboxes, which tap can't find, so they are pressed directly.
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Saturday' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Sunday' }));
    await fireEvent.press(screen.getByRole('checkbox', { name: 'Monday' }));
    await act(async () => {});
    expect(notices()).toEqual([['Too many rest days', 'Pick at most 2 rest days a week.']]);
    expect(checked('checkbox', 'Saturday')).toBe(true);
    expect(checked('checkbox', 'Sunday')).toBe(true);
    expect(checked('checkbox', 'Monday')).toBe(false);
  });

  it('steps the rest days to book within the length, and shows freezes only when forgiving', async () => {
    await renderApp('/compose');
    await type('Length in days', '15');
    expect(screen.getByText('Rest days to book: 0')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Fewer rest days to book' })).toBeDisabled();
    // With 15 days the limit is 2, so the third press meets a disabled button and changes nothing.
    for (let i = 0; i < 3; i += 1) await tap('More rest days to book');
    expect(screen.getByText('Rest days to book: 2')).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'More rest days to book' })).toBeDisabled();
    await type('Length in days', '7');
    // Shortening the length to 7 lowers the limit to 1, and the count shown must follow without a
    // press.
    expect(screen.getByText('Rest days to book: 1')).toBeOnTheScreen();

    expect(screen.queryByText('Freezes')).toBeNull();
    await tap('Keep going');
    expect(screen.getByText('Freezes')).toBeOnTheScreen();
    await tap('Start over');
    expect(screen.queryByText('Freezes')).toBeNull();
  });

  it('adds the task when Enter is pressed in its label', async () => {
    await renderApp('/compose');
    await type('Task label', 'Stretch');
    // submitEditing is the event a text field raises for Enter; no button is pressed in this test.
    await fireEvent(screen.getByLabelText('Task label'), 'submitEditing');
    expect(screen.getByRole('button', { name: 'Remove Stretch' })).toBeOnTheScreen();
    expect(screen.getByLabelText('Task label')).toHaveDisplayValue('');
  });

  it('says what a press will add, and takes a step of its own', async () => {
    await renderApp('/compose');
    await type('Task label', 'Water');
    await tap('Count');
    await type('Target', '8');
    await type('Unit', 'glasses');
    // Only the start of the hint is matched, so the rest of its wording may change freely. A
    // target of 8 glasses gives a single step of 1.
    expect(screen.getByText(/^Each press adds \+1, from the target and unit/)).toBeOnTheScreen();
    await type('Step', '2');
    await tap('Add task');
    // A typed step shows up in the caption; the derived ones in the earlier captions don't.
    expect(screen.getByText('Count · 8 glasses · +2 a press · required')).toBeOnTheScreen();
  });
});
