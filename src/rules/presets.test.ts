import { PRESETS, presetById } from './presets';
import type { Preset } from './records';

const WATER_CAUTION =
  'Set a target that suits you. Drinking far more water than you need can be dangerous, and this number is not medical advice.';

describe('PRESETS', () => {
  it('holds the ten formats in catalog order', () => {
    expect(PRESETS.map((p) => [p.id, p.name, p.lengthDays, p.missPolicy, p.tasks.length])).toEqual([
      ['classic-75', '75-Day Classic', 75, 'strict', 7],
      ['gentle-30', '30-Day Steady', 30, 'forgiving', 3],
      ['dry-month', 'Dry Month', 31, 'strict', 2],
      ['unplug-30', '30-Day Unplug', 30, 'forgiving', 3],
      ['no-spend-month', 'No-Spend Month', 30, 'strict', 3],
      ['hundred-craft', '100 Days of the Craft', 100, 'forgiving', 2],
      ['ascetic-90', '90-Day Ascetic', 90, 'strict', 4],
      ['writer-30', '30-Day Writer', 30, 'forgiving', 2],
      ['early-bird-30', '30-Day Early Bird', 30, 'forgiving', 3],
      ['blank', 'Start from scratch', 75, 'strict', 0],
    ]);
  });

  it('gives every format but the blank one a required task', () => {
    for (const preset of PRESETS.slice(0, -1)) {
      expect(preset.tasks.some((t) => t.required)).toBe(true);
    }
  });

  it('lists the 75-Day Classic tasks in order, without reminders', () => {
    expect(
      presetById('classic-75')!.tasks.map((t) => [
        t.label,
        t.kind,
        t.target,
        t.unit,
        t.allowIncrements,
        t.required,
        t.autoSource,
        t.reminderTimes,
      ]),
    ).toEqual([
      ['Workout', 'duration', 45, 'min', false, true, 'exercise', []],
      ['Outdoor workout', 'duration', 45, 'min', false, true, 'exercise_outdoor', []],
      ['Water', 'counter', 128, 'oz', true, true, 'hydration', []],
      ['Read 10 pages', 'check', null, null, false, true, null, []],
      ['Stick to my diet', 'check', null, null, false, true, null, []],
      ['No alcohol', 'check', null, null, false, true, null, []],
      ['Progress photo', 'photo', null, null, false, true, null, []],
    ]);
  });

  it('keeps targets and units to counters and durations, and minutes for every duration', () => {
    for (const t of PRESETS.flatMap((p) => p.tasks)) {
      expect(t.reminderTimes).toEqual([]);
      if (t.kind === 'counter' || t.kind === 'duration') {
        expect(t.target).toEqual(expect.any(Number));
        if (t.kind === 'duration') expect(t.unit).toBe('min');
      } else {
        expect([t.target, t.unit]).toEqual([null, null]);
      }
    }
  });

  it('puts the caution on the two water tasks only', () => {
    const cautioned = PRESETS.flatMap((p) =>
      p.tasks.filter((t) => 'caution' in t).map((t) => [p.id, t.label, t.caution]),
    );
    expect(cautioned).toEqual([
      ['classic-75', 'Water', WATER_CAUTION],
      ['gentle-30', 'Water', WATER_CAUTION],
    ]);
  });

  it('writes the descriptions with spaced em dashes and ASCII apostrophes', () => {
    const dry = presetById('dry-month')!.description;
    expect(dry.startsWith('31 days, no alcohol. ')).toBe(true);
    expect(dry.endsWith(' \u2014 one required task, done or not done.')).toBe(true);
    expect(presetById('hundred-craft')!.description).toBe(
      "An hour a day on the one skill, for a hundred days. Code, an instrument, a language \u2014 the format doesn't care, the streak does.",
    );
    for (const { description } of PRESETS) {
      expect(description).not.toMatch(/[\u2018\u2019\u201c\u201d]|\S\u2014|\u2014\S| - /);
    }
  });

  it('cannot be changed by a caller', () => {
    const classic = PRESETS[0] as Preset;
    expect(() => (PRESETS as Preset[]).push(classic)).toThrow(TypeError);
    expect(() => classic.tasks.pop()).toThrow(TypeError);
    expect(() => classic.tasks[0].reminderTimes.push('Morning')).toThrow(TypeError);
    // Plain assignments fail quietly outside strict code; Reflect.set reports the refusal.
    expect(Reflect.set(classic, 'name', 'Changed')).toBe(false);
    expect(Reflect.set(classic.tasks[0], 'target', 1)).toBe(false);
    expect(Reflect.set(presetById('gentle-30')!.tasks[1], 'caution', '')).toBe(false);
    expect(presetById('classic-75')).toMatchObject({ name: '75-Day Classic' });
    expect(presetById('classic-75')!.tasks[0]).toMatchObject({ target: 45, reminderTimes: [] });
  });
});

describe('presetById', () => {
  it.each([
    ['classic-75', '75-Day Classic'],
    ['blank', 'Start from scratch'],
    ['early-bird-30', '30-Day Early Bird'],
  ])('finds %s', (id, name) => {
    expect(presetById(id)?.name).toBe(name);
  });

  it.each(['custom', '', 'Classic-75', ' classic-75', 'classic-75 '])(
    'finds nothing for %j',
    (id) => {
      expect(presetById(id)).toBeUndefined();
    },
  );
});
