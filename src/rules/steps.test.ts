/*
 * Checks which amounts the add buttons offer for a task, given its kind, target, unit and own
 * step. One table drives it: a row's fields become a task through the shared test builder, and the
 * list that addSteps returns is compared by content and order.
 */
import { addSteps } from './steps';
import { makeTask } from './testing';

describe('addSteps', () => {
  // A unit's own steps need a target of at least twice the smaller one: 10 oz is under 16, so it
  // falls back to ones. For 10,000 steps a sixteenth is 625, which rounds down to 500, and
  // doubling gives 1000.
  it.each([
    ['8 glasses', { kind: 'counter', target: 8, unit: 'glasses' }, [1]],
    ['3 pages', { kind: 'counter', target: 3, unit: 'pages' }, [1]],
    ['128 oz of water', { kind: 'counter', target: 128, unit: 'oz' }, [8, 16]],
    ['64 oz of water', { kind: 'counter', target: 64, unit: 'oz' }, [8, 16]],
    ['2000 ml', { kind: 'counter', target: 2000, unit: 'ml' }, [250, 500]],
    ['a 10 oz target too small for a 16', { kind: 'counter', target: 10, unit: 'oz' }, [1]],
    ['100 pushups', { kind: 'counter', target: 100, unit: 'reps' }, [5, 10]],
    ['10,000 steps', { kind: 'counter', target: 10000, unit: 'steps' }, [500, 1000]],
    ['2.5 litres', { kind: 'counter', target: 2.5, unit: 'l' }, [0.25, 0.5]],
    ['2.5 of something', { kind: 'counter', target: 2.5, unit: 'cups' }, [0.2]],
    ['a count without target', { kind: 'counter', target: null, unit: null }, [1]],
    ['45 minutes', { kind: 'duration', target: 45, unit: 'min' }, [5, 15]],
    ['20 minutes', { kind: 'duration', target: 20, unit: 'min' }, [5, 15]],
    ['10 minutes', { kind: 'duration', target: 10, unit: 'min' }, [1, 5]],
    ['7 hours asleep in minutes', { kind: 'duration', target: 420, unit: 'min' }, [15, 30]],
    ['2 hours', { kind: 'duration', target: 2, unit: 'hours' }, [0.5, 1]],
    ['the task its own step', { kind: 'counter', target: 128, unit: 'oz', step: 12 }, [12]],
    ['a time with its own step', { kind: 'duration', target: 45, unit: 'min', step: 10 }, [10]],
    [
      'a counter that takes no additions',
      { kind: 'counter', target: 8, allowIncrements: false },
      [],
    ],
    ['a check', { kind: 'check' }, []],
    ['a note', { kind: 'text' }, []],
  ] as const)('%s', (_case, fields, steps) => {
    // The row's fields are spread last so that a row can turn allowIncrements off again.
    expect(addSteps(makeTask({ allowIncrements: true, ...fields }))).toEqual(steps);
  });
});
