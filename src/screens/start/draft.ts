import {
  forgetKeptOverReload,
  keepOverReload,
  readKeptOverReload,
} from '../../platform/reloadStore';
import { DEFAULT_TERMS as NO_TERMS, type RunTerms } from '../../rules/records';
import type { ComposedPreset } from './composer';

// One in-memory slot: the composer leaves its rules here and the Witness
// screen takes them. A copy is kept over a reload of the page, until a run
// starts from it, so reloading the Witness screen loses nothing.
let slot: ComposedPreset | null = null;
// Only the first take after the app starts may find the copy: later ones mean
// the user left the Witness screen and came back, and the slot tells the truth.
let firstTake = true;

const KEY = 'composed-rules';

export function setDraftPreset(preset: ComposedPreset): void {
  slot = preset;
  keepOverReload(KEY, preset);
}

/** Returns the draft and empties the slot, so a draft is taken at most once. */
export function takeDraftPreset(): ComposedPreset | null {
  const kept = firstTake && slot === null ? asPreset(readKeptOverReload(KEY)) : null;
  firstTake = false;
  const preset = slot ?? kept;
  slot = null;
  return preset;
}

/** A run was started from the draft: a later reload has nothing to bring back. */
export function draftUsed(): void {
  forgetKeptOverReload(KEY);
}

/** Lets a test start as the app does. */
export function resetDraft(): void {
  slot = null;
  firstTake = true;
}

function asPreset(value: unknown): ComposedPreset | null {
  if (typeof value !== 'object' || value === null) return null;
  const preset = value as Partial<ComposedPreset>;
  const ok =
    preset.id === 'custom' &&
    typeof preset.name === 'string' &&
    typeof preset.lengthDays === 'number' &&
    (preset.missPolicy === 'strict' || preset.missPolicy === 'forgiving') &&
    Array.isArray(preset.tasks);
  if (!ok) return null;
  if (preset.terms === undefined) return preset as ComposedPreset;
  return { ...(preset as ComposedPreset), terms: asTerms(preset.terms) };
}

/** The kept terms, or none when the copy has any of the wrong shape. */
function asTerms(value: unknown): RunTerms {
  if (typeof value !== 'object' || value === null) return NO_TERMS;
  const terms = value as Partial<RunTerms>;
  const ok =
    typeof terms.dayStartMinutes === 'number' &&
    (terms.graceUntilMinutes === null || typeof terms.graceUntilMinutes === 'number') &&
    Array.isArray(terms.restWeekdays) &&
    terms.restWeekdays.every((day) => typeof day === 'number') &&
    typeof terms.restAllowance === 'number' &&
    typeof terms.freezes === 'boolean';
  return ok ? (terms as RunTerms) : NO_TERMS;
}
