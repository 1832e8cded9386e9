// The built-in challenge formats, in the order the picker shows them. Frozen
// all the way down: the catalog is shared by every screen for the whole run.

import type { AutoSource, Preset, PresetTask, TaskKind } from './records';

const WATER_CAUTION =
  'Set a target that suits you. Drinking far more water than you need can be dangerous, and this number is not medical advice.';

function check(label: string, required = true): PresetTask {
  return task(label, 'check', null, null, false, required, null);
}

function text(label: string): PresetTask {
  return task(label, 'text', null, null, false, false, null);
}

function task(
  label: string,
  kind: TaskKind,
  target: number | null,
  unit: string | null,
  allowIncrements: boolean,
  required: boolean,
  autoSource: AutoSource | null,
  caution?: string,
): PresetTask {
  const made: PresetTask = {
    label,
    kind,
    target,
    unit,
    allowIncrements,
    required,
    autoSource,
    reminderTimes: [],
  };
  if (caution !== undefined) made.caution = caution;
  return made;
}

const CATALOG: Preset[] = [
  {
    id: 'classic-75',
    name: '75-Day Classic',
    description:
      'The well-known six-task format: two workouts with one outdoors, a water target, reading, a diet you choose, no alcohol, and a daily photo. Miss anything and you start over.',
    lengthDays: 75,
    missPolicy: 'strict',
    tasks: [
      task('Workout', 'duration', 45, 'min', false, true, 'exercise'),
      task('Outdoor workout', 'duration', 45, 'min', false, true, 'exercise_outdoor'),
      task('Water', 'counter', 128, 'oz', true, true, 'hydration', WATER_CAUTION),
      check('Read 10 pages'),
      check('Stick to my diet'),
      check('No alcohol'),
      task('Progress photo', 'photo', null, null, false, true, null),
    ],
  },
  {
    id: 'gentle-30',
    name: '30-Day Steady',
    description:
      'A shorter, forgiving run. A miss breaks your streak but the challenge keeps going, so a bad week does not erase a good month.',
    lengthDays: 30,
    missPolicy: 'forgiving',
    tasks: [
      task('Move for 30 minutes', 'duration', 30, 'min', false, true, 'exercise'),
      task('Water', 'counter', 64, 'oz', true, true, 'hydration', WATER_CAUTION),
      check('Read'),
    ],
  },
  {
    id: 'dry-month',
    name: 'Dry Month',
    description:
      "31 days, no alcohol. It's the promise people most often make with someone watching \u2014 one required task, done or not done.",
    lengthDays: 31,
    missPolicy: 'strict',
    tasks: [check('No alcohol'), text('Note one craving or trigger')],
  },
  {
    id: 'unplug-30',
    name: '30-Day Unplug',
    description:
      'A month of taking your attention back. No feeds before noon, no phone in the bedroom, half an hour a day somewhere real.',
    lengthDays: 30,
    missPolicy: 'forgiving',
    tasks: [
      check('No social media before noon'),
      check('Phone out of the bedroom overnight'),
      task('30 minutes offline, on purpose', 'duration', 30, 'min', false, true, null),
    ],
  },
  {
    id: 'no-spend-month',
    name: 'No-Spend Month',
    description:
      'Essentials only for 30 days. Every discretionary dollar stays home, and you write down what almost got you.',
    lengthDays: 30,
    missPolicy: 'strict',
    tasks: [
      check('No discretionary spending'),
      text('Log what tempted you'),
      check('Cook instead of ordering', false),
    ],
  },
  {
    id: 'hundred-craft',
    name: '100 Days of the Craft',
    description:
      "An hour a day on the one skill, for a hundred days. Code, an instrument, a language \u2014 the format doesn't care, the streak does.",
    lengthDays: 100,
    missPolicy: 'forgiving',
    tasks: [
      task('One hour on the craft', 'duration', 60, 'min', true, true, null),
      check('Show someone what you made', false),
    ],
  },
  {
    id: 'ascetic-90',
    name: '90-Day Ascetic',
    description:
      "The monastic shape: stillness every morning, cold water, nothing numbing. Ninety days is long enough to find out who's underneath.",
    lengthDays: 90,
    missPolicy: 'strict',
    tasks: [
      task('20 minutes of prayer or stillness', 'duration', 20, 'min', false, true, null),
      check('Cold shower'),
      check('No alcohol'),
      check('No feeds, shows, or games'),
    ],
  },
  {
    id: 'writer-30',
    name: '30-Day Writer',
    description:
      'Words every day for a month. The count is yours; the sitting down is the commitment.',
    lengthDays: 30,
    missPolicy: 'forgiving',
    tasks: [check('Write 750 words'), check('Read 10 pages', false)],
  },
  {
    id: 'early-bird-30',
    name: '30-Day Early Bird',
    description:
      "Sleep like it's a commitment: seven hours down, phone in another room, and enough steps to earn the tiredness.",
    lengthDays: 30,
    missPolicy: 'forgiving',
    tasks: [
      task('7 hours asleep', 'duration', 420, 'min', false, true, 'sleep'),
      check('Phone out of the bedroom'),
      task('10,000 steps', 'counter', 10000, 'steps', false, false, 'steps'),
    ],
  },
  {
    id: 'blank',
    name: 'Start from scratch',
    description: 'Your rules. Add whatever you want to hold yourself to.',
    lengthDays: 75,
    missPolicy: 'strict',
    tasks: [],
  },
];

function freezePreset(preset: Preset): Preset {
  for (const presetTask of preset.tasks) {
    Object.freeze(presetTask.reminderTimes);
    Object.freeze(presetTask);
  }
  Object.freeze(preset.tasks);
  return Object.freeze(preset);
}

export const PRESETS: readonly Preset[] = Object.freeze(CATALOG.map(freezePreset));

/** Exact id match; "custom" and unknown ids give undefined. */
export function presetById(id: string): Preset | undefined {
  return PRESETS.find((preset) => preset.id === id);
}
