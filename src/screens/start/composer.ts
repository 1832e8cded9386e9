// The composer's state as one record, its changes, and the checks that turn it
// into a task or a Preset: pure, so every rule is tested without a screen.
import {
  DEFAULT_TERMS as NO_TERMS,
  type Preset,
  type PresetTask,
  type RunTerms,
  type TaskKind,
} from '../../rules/records';
import { readNumber } from './readNumber';

/** The most weekly rest days a run may have. */
export const MOST_REST_WEEKDAYS = 2;

/** A rule set for the Witness screen: composed ones carry the terms chosen with them. */
export interface ComposedPreset extends Preset {
  terms?: RunTerms;
}

export interface TaskDraft {
  label: string;
  kind: TaskKind;
  targetText: string;
  unitText: string;
  /** What one press adds, as typed; empty: the row picks steps from the target and unit. */
  stepText: string;
  required: boolean;
}

export interface ListedTask {
  key: number;
  task: PresetTask;
}

export interface ComposerState {
  name: string;
  lengthText: string;
  strict: boolean;
  tasks: ListedTask[];
  draft: TaskDraft;
  nextKey: number;
  terms: RunTerms;
}

/** A notice for the person: a short title and one sentence. */
export interface Notice {
  title: string;
  message: string;
}

const EMPTY_DRAFT: TaskDraft = {
  label: '',
  kind: 'check',
  targetText: '',
  unitText: '',
  stepText: '',
  required: true,
};

export const INITIAL_COMPOSER: ComposerState = {
  name: '',
  lengthText: '75',
  strict: true,
  tasks: [],
  draft: EMPTY_DRAFT,
  nextKey: 0,
  terms: NO_TERMS,
};

export type ComposerAction =
  | { kind: 'name'; name: string }
  | { kind: 'length'; text: string }
  | { kind: 'strict'; strict: boolean }
  | { kind: 'draft'; change: Partial<TaskDraft> }
  | { kind: 'add'; task: PresetTask }
  | { kind: 'remove'; index: number }
  | { kind: 'terms'; change: Partial<RunTerms> };

export function reduceComposer(state: ComposerState, action: ComposerAction): ComposerState {
  switch (action.kind) {
    case 'name':
      return { ...state, name: action.name };
    case 'length':
      return { ...state, lengthText: action.text };
    case 'strict':
      return { ...state, strict: action.strict };
    case 'draft':
      return { ...state, draft: { ...state.draft, ...action.change } };
    case 'add':
      // The kind stays chosen for the next task; the rest starts over.
      return {
        ...state,
        tasks: [...state.tasks, { key: state.nextKey, task: action.task }],
        draft: { ...EMPTY_DRAFT, kind: state.draft.kind },
        nextKey: state.nextKey + 1,
      };
    case 'remove':
      return { ...state, tasks: state.tasks.filter((_, i) => i !== action.index) };
    case 'terms':
      return { ...state, terms: { ...state.terms, ...action.change } };
  }
}

/** Each kind's word on its chip and in a task's caption. */
export const KIND_LABELS: Readonly<Record<TaskKind, string>> = {
  check: 'Check',
  counter: 'Count',
  duration: 'Time',
  photo: 'Photo',
  text: 'Note',
};

/** "Count · 128  · required": a unit-less count keeps its blank before the dot. */
export function presetTaskCaption(task: PresetTask): string {
  const target = task.target !== null ? ` · ${task.target} ${task.unit ?? ''}` : '';
  const step = task.step != null ? ` · +${task.step} a press` : '';
  return `${KIND_LABELS[task.kind]}${target}${step} · ${task.required ? 'required' : 'optional'}`;
}

export function isMeasured(kind: TaskKind): boolean {
  return kind === 'counter' || kind === 'duration';
}

/**
 * The task the draft describes; a notice when it cannot be one; null when
 * there is nothing to add yet (no label).
 */
export function taskFromDraft(draft: TaskDraft): PresetTask | Notice | null {
  const label = draft.label.trim();
  if (label === '') return null;
  let target: number | null = null;
  let unit: string | null = null;
  if (isMeasured(draft.kind)) {
    target = readNumber(draft.targetText);
    if (!Number.isFinite(target) || target <= 0) {
      return { title: 'Target needed', message: 'Count and Time tasks need a number to aim at.' };
    }
    const typedUnit = draft.unitText.trim();
    unit = typedUnit !== '' ? typedUnit : draft.kind === 'duration' ? 'min' : null;
  }
  let step: number | null = null;
  if (isMeasured(draft.kind) && draft.stepText.trim() !== '') {
    step = readNumber(draft.stepText);
    if (!Number.isFinite(step) || step <= 0 || (target !== null && step > target)) {
      return {
        title: 'Step',
        message: 'A step is a number above 0 and no more than the target, or leave it empty.',
      };
    }
  }
  return {
    label,
    kind: draft.kind,
    target,
    unit,
    allowIncrements: draft.kind === 'counter',
    required: draft.required,
    autoSource: null,
    reminderTimes: [],
    step,
  };
}

/** The rest days a run of this length may book: one per whole week. */
export function mostRestToBook(lengthDays: number): number {
  return Number.isInteger(lengthDays) && lengthDays > 0 ? Math.floor(lengthDays / 7) : 0;
}

/** The length as typed, when it is one; the stepper's bound follows it. */
export function typedLength(state: Pick<ComposerState, 'lengthText'>): number {
  const length = readNumber(state.lengthText);
  return Number.isInteger(length) && length >= 1 && length <= 365 ? length : 0;
}

/** The weekly rest days with `weekday` turned on or off, or the notice when that would be a third. */
export function toggleRestWeekday(weekdays: readonly number[], weekday: number): number[] | Notice {
  if (weekdays.includes(weekday)) return weekdays.filter((day) => day !== weekday);
  if (weekdays.length >= MOST_REST_WEEKDAYS) {
    return { title: 'Too many rest days', message: 'Pick at most 2 rest days a week.' };
  }
  return [...weekdays, weekday].sort((a, b) => a - b);
}

/** The Preset the composer describes, or the notice that says what is missing. */
export function presetFromComposer(
  state: ComposerState,
): (ComposedPreset & { terms: RunTerms }) | Notice {
  const lengthDays = readNumber(state.lengthText);
  if (!Number.isInteger(lengthDays) || lengthDays < 1 || lengthDays > 365) {
    return { title: 'Length', message: 'Pick a length between 1 and 365 days.' };
  }
  if (!state.tasks.some((t) => t.task.required)) {
    return {
      title: 'Nothing required yet',
      message: 'At least one task has to be required, or no day can ever count.',
    };
  }
  return {
    id: 'custom',
    name: state.name.trim() || 'My challenge',
    description: 'Custom',
    lengthDays,
    missPolicy: state.strict ? 'strict' : 'forgiving',
    tasks: state.tasks.map((t) => t.task),
    terms: {
      ...state.terms,
      // A shorter length than when the stepper was set books at most its own weeks.
      restAllowance: Math.min(state.terms.restAllowance, mostRestToBook(lengthDays)),
      // Freezes are offered only with a forgiving policy; a switch left on under strict is dropped.
      freezes: !state.strict && state.terms.freezes,
    },
  };
}

/** The composer filled with a format's rules, to adjust before starting. */
export function composerFromPreset(preset: Preset): ComposerState {
  return {
    ...INITIAL_COMPOSER,
    name: preset.name,
    lengthText: String(preset.lengthDays),
    strict: preset.missPolicy === 'strict',
    // The format's own notes for the picker stay with the picker.
    tasks: preset.tasks.map(({ caution: _caution, ...task }, key) => ({ key, task })),
    nextKey: preset.tasks.length,
  };
}

export function isNotice(value: object): value is Notice {
  return 'title' in value && 'message' in value;
}
