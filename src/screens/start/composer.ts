// The composer's state as one record, its changes, and the checks that turn it
// into a task or a Preset: pure, so every rule is tested without a screen.
import type { Preset, PresetTask, TaskKind } from '../../rules/records';
import { readNumber } from './readNumber';

export interface TaskDraft {
  label: string;
  kind: TaskKind;
  targetText: string;
  unitText: string;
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
  required: true,
};

export const INITIAL_COMPOSER: ComposerState = {
  name: '',
  lengthText: '75',
  strict: true,
  tasks: [],
  draft: EMPTY_DRAFT,
  nextKey: 0,
};

export type ComposerAction =
  | { kind: 'name'; name: string }
  | { kind: 'length'; text: string }
  | { kind: 'strict'; strict: boolean }
  | { kind: 'draft'; change: Partial<TaskDraft> }
  | { kind: 'add'; task: PresetTask }
  | { kind: 'remove'; index: number };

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
  }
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
  return {
    label,
    kind: draft.kind,
    target,
    unit,
    allowIncrements: draft.kind === 'counter',
    required: draft.required,
    autoSource: null,
    reminderTimes: [],
  };
}

/** The Preset the composer describes, or the notice that says what is missing. */
export function presetFromComposer(state: ComposerState): Preset | Notice {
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
  };
}

export function isNotice(value: object): value is Notice {
  return 'title' in value && 'message' in value;
}
