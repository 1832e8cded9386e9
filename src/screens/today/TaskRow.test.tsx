import { fireEvent, render, screen } from '@testing-library/react-native';

import * as swipe from '../../platform/swipeable/index.fake';
import type { Entry, Task } from '../../rules/records';
import { makeEntry, makeTask } from '../../rules/testing';
import { TaskRow, formatAmount, subLineFor } from './TaskRow';
import { lightPalette } from '../ui/theme';

function task(fields: Partial<Task> = {}): Task {
  return makeTask({ id: 'task-1', challengeId: 'run-1', label: 'Water', ...fields });
}

function entry(fields: Partial<Entry> = {}): Entry {
  return makeEntry({
    id: 'entry-1',
    challengeId: 'run-1',
    taskId: 'task-1',
    date: '2024-03-01',
    ...fields,
  });
}

const callbacks = () => ({
  onToggle: jest.fn(),
  onAdd: jest.fn(),
  onPhoto: jest.fn(),
  onReset: jest.fn(),
  onSetAmount: jest.fn(),
  onNote: jest.fn(),
});

async function draw(t: Task, e: Entry | null, editable = true) {
  const on = callbacks();
  await render(<TaskRow task={t} entry={e} editable={editable} {...on} />);
  return on;
}

// The first drawing loads, and on a fresh checkout compiles, the parts react-native
// hands out lazily (the image among them): seconds on a busy machine. A photo row
// drawn before the tests keeps that cost off whichever test comes first.
beforeAll(async () => {
  const view = await render(
    <TaskRow
      task={task({ kind: 'photo' })}
      entry={entry({ done: true, photoPath: 'file:///p.jpg' })}
      editable
      {...callbacks()}
    />,
  );
  view.unmount();
}, 120_000);

const counter = task({ kind: 'counter', target: 128, unit: 'oz', allowIncrements: true });
const duration = task({ label: 'Workout', kind: 'duration', target: 45, unit: 'min' });
const photo = task({ label: 'Progress photo', kind: 'photo' });

describe('the sub-line', () => {
  it.each([
    ['a counter without entry', counter, null, '0 / 128 oz'],
    ['a counter with a fraction', counter, entry({ value: 67.628 }), '67.628 / 128 oz'],
    [
      'a counter without target',
      task({ kind: 'counter', unit: 'oz' }),
      entry({ value: 24 }),
      '24 oz',
    ],
    [
      'no unit keeps its blank',
      task({ kind: 'counter', target: 10 }),
      entry({ value: 3 }),
      '3 / 10 ',
    ],
    [
      'an import without value',
      duration,
      entry({ done: true, source: 'auto' }),
      '0 / 45 min  ·  from your watch',
    ],
    [
      'a widget entry has no watch note',
      counter,
      entry({ value: 16, source: 'widget' }),
      '16 / 128 oz',
    ],
    [
      'a stored photo',
      photo,
      entry({ done: true, photoPath: 'file:///p.jpg' }),
      'Saved on this device',
    ],
    ['a photo not taken', photo, null, 'No photo yet'],
    ['a check', task(), entry({ done: true }), null],
    ['a note not written', task({ kind: 'text' }), entry({ done: true }), 'Nothing written yet'],
    ['a written note', task({ kind: 'text' }), entry({ note: 'Felt strong' }), 'Felt strong'],
  ])('%s', (_, t, e, expected) => {
    expect(subLineFor(t, e)).toBe(expected);
  });

  it.each([
    [128, '128'],
    [128.5, '128.5'],
    [0.1 + 0.2, '0.3'],
    [25.360500000000002, '25.3605'],
    [1e21, '1000000000000000000000'],
    [1.5e-7, '0.00000015'],
    [2.5e22, '25000000000000000000000'],
  ])('writes %p as %s', (value, text) => {
    expect(formatAmount(value)).toBe(text);
  });
});

describe('the done mark and main area', () => {
  it('is a checkbox named by the label that reports a press', async () => {
    const on = await draw(task({ kind: 'text', label: 'Journal' }), entry({ done: true }));
    const box = screen.getByRole('checkbox', { name: 'Journal' });
    expect(box).toBeChecked();
    expect(screen.getByText('✓')).toBeOnTheScreen();
    await fireEvent.press(box);
    expect(on.onToggle).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['done', entry({ done: true }), lightPalette.accent],
    ['open', entry({ value: 3 }), lightPalette.hairline],
    ['absent', null, lightPalette.hairline],
  ])('frames a row that is %s', async (state, e, border) => {
    await draw(task(), e);
    const box = screen.getByRole('checkbox', { checked: state === 'done' });
    expect(screen.queryByText('✓') !== null).toBe(state === 'done');
    expect(box.parent?.parent).toHaveStyle({ borderColor: border });
  });

  it('a counter without quick-add steps toggles without counting', async () => {
    const on = await draw(task({ kind: 'counter', target: 3, allowIncrements: false }), null);
    expect(screen.queryByRole('button', { name: /^\+/ })).toBeNull();
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(on.onToggle).toHaveBeenCalledTimes(1);
    expect(on.onAdd).not.toHaveBeenCalled();
  });
});

describe('the controls', () => {
  it.each([
    [
      '8 glasses',
      task({ kind: 'counter', target: 8, unit: 'glasses', allowIncrements: true }),
      [1],
    ],
    ['128 oz', counter, [8, 16]],
    ['10,000 steps', task({ kind: 'counter', target: 10000, allowIncrements: true }), [500, 1000]],
    ['a duration', task({ kind: 'duration', target: 30, unit: 'min' }), [5, 15]],
    ['a duration even without increments', task({ kind: 'duration', target: 30 }), [5, 15]],
    ['a step of its own', task({ kind: 'duration', target: 30, step: 10 }), [10]],
  ])('%s adds steps that fit it, in order', async (_, t, amounts) => {
    const on = await draw(t, null);
    expect(screen.getAllByRole('button', { name: /^\+/ })).toHaveLength(amounts.length);
    for (const amount of amounts) await fireEvent.press(screen.getByText(`+${amount}`));
    expect(on.onAdd.mock.calls).toEqual(amounts.map((amount) => [t, amount]));
    expect(screen.getAllByText(/^\+\d+$/).map((node) => node.props.children)).toEqual(
      amounts.map((amount) => `+${amount}`),
    );
  });

  it('a photo task acts only through its camera button', async () => {
    const on = await draw(photo, null);
    const box = screen.getByRole('checkbox', { name: 'Progress photo' });
    expect(box).toBeDisabled();
    await fireEvent.press(box);
    expect(on.onToggle).not.toHaveBeenCalled();
    expect(screen.getByText('Camera')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: 'Take progress photo' }));
    expect(on.onPhoto).toHaveBeenCalledTimes(1);
  });

  it('a stored photo shows its thumbnail, opens full size and offers a retake', async () => {
    const on = await draw(
      photo,
      entry({ done: true, photoPath: 'file:///photos/run-1-2024-03-01.jpg' }),
    );
    const button = screen.getByRole('button', { name: 'Open progress photo' });
    expect(screen.queryByText('Camera')).toBeNull();
    expect(screen.getByRole('checkbox')).toBeChecked();
    expect(JSON.stringify(button)).toContain('run-1-2024-03-01.jpg');
    const [thumbnail] = button.children;
    if (typeof thumbnail !== 'object') throw new Error('the button holds no thumbnail');
    expect(thumbnail.props.source).toEqual({ uri: 'file:///photos/run-1-2024-03-01.jpg' });
    expect(thumbnail).toHaveStyle({ width: 64, height: 44 });
    await fireEvent.press(button);
    const full = screen.getByLabelText("Today's progress photo, full size");
    expect(JSON.stringify(full.props.source)).toContain('run-1-2024-03-01.jpg');
    await fireEvent.press(screen.getByRole('button', { name: 'Retake progress photo' }));
    expect(on.onPhoto).toHaveBeenCalledTimes(1);
    expect(screen.queryByLabelText("Today's progress photo, full size")).toBeNull();
  });

  it('keeps the same controls before and after the first add', async () => {
    await draw(counter, null);
    const before = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel);
    await render(<TaskRow task={counter} entry={entry({ value: 8 })} editable {...callbacks()} />);
    const after = screen
      .getAllByRole('button')
      .map((b) => b.props.accessibilityLabel)
      .filter((name) => name !== 'Reset Water');
    expect(after.map((n) => n?.replace(/\d+ \/ /, ''))).toEqual(
      before.map((n) => n?.replace(/\d+ \/ /, '')),
    );
  });

  it('takes a typed amount, checked, from the amount under the label', async () => {
    const on = await draw(
      task({ kind: 'duration', target: 45, unit: 'min' }),
      entry({ value: 15 }),
    );
    await fireEvent.press(
      screen.getByRole('button', { name: 'Water: 15 / 45 min. Type an amount' }),
    );
    const field = screen.getByLabelText('Amount in min');
    expect(field).toHaveDisplayValue('15');
    expect(field.props.keyboardType).toBe('numeric');
    await fireEvent.changeText(field, 'twenty');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(screen.getByText('Type a number: 0 or more.')).toBeOnTheScreen();
    expect(on.onSetAmount).not.toHaveBeenCalled();
    await fireEvent.changeText(field, ' 20 ');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(on.onSetAmount).toHaveBeenCalledWith(expect.objectContaining({ kind: 'duration' }), 20);
    expect(screen.queryByLabelText('Amount in min')).toBeNull();
  });

  it('a note task opens a text field and hands over what was written', async () => {
    const journal = task({ kind: 'text', label: 'Journal' });
    const on = await draw(journal, entry({ note: 'Morning' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Write a note for Journal' }));
    const field = screen.getByLabelText('Note for Journal');
    expect(field).toHaveDisplayValue('Morning');
    await fireEvent.changeText(field, 'Morning run, then rain');
    await fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(on.onNote).toHaveBeenCalledWith(journal, 'Morning run, then rain');
  });

  it('marks an optional task as optional', async () => {
    await draw(task({ label: 'Stretch', required: false }), null);
    expect(screen.getByText('optional')).toBeOnTheScreen();
    await render(<TaskRow task={task()} entry={null} editable {...callbacks()} />);
    expect(screen.queryByText('optional')).toBeNull();
  });

  it('a read-only row shows its state but offers nothing', async () => {
    const on = await draw(counter, entry({ value: 64, done: false }), false);
    expect(screen.getByText('64 / 128 oz')).toBeOnTheScreen();
    expect(screen.queryByText('+8')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByRole('checkbox')).toBeDisabled();
    await fireEvent.press(screen.getByRole('checkbox'));
    expect(on.onToggle).not.toHaveBeenCalled();
  });
});

describe('the Reset swipe', () => {
  it.each([
    ['no entry', false, null],
    ['an empty entry', false, entry({ value: 0 })],
    ['a value below the target', true, entry({ value: 1 })],
    ['a done mark', true, entry({ done: true })],
    ['a photo path alone', true, entry({ photoPath: 'file:///p.jpg' })],
  ])('with %s: offered %p', async (_, present, e) => {
    await draw(counter, e);
    expect(screen.queryByRole('button', { name: 'Reset Water' }) !== null).toBe(present);
  });

  it('follows the finger at half travel, settles past 40 and never overshoots', async () => {
    swipe.resetSwipe();
    await draw(counter, entry({ value: 8 }));
    expect(swipe.lastSwipeSettings()).toEqual({
      friction: 2,
      rightThreshold: 40,
      overshootRight: false,
    });
  });

  it('closes the swipe, then reports the reset', async () => {
    swipe.resetSwipe();
    // A check task, whose only Reset is behind the swipe.
    const on = await draw(task(), entry({ done: true }));
    on.onReset.mockImplementation(() => expect(swipe.swipeCloseCount()).toBe(1));
    await fireEvent.press(screen.getByRole('button', { name: 'Reset Water' }));
    expect(on.onReset).toHaveBeenCalledTimes(1);
    expect(on.onToggle).not.toHaveBeenCalled();
  });
});
