import type { Preset } from '../../rules/records';

// One in-memory slot: the composer leaves its rules here and the Witness
// screen takes them. Nothing survives the process.
let slot: Preset | null = null;

export function setDraftPreset(preset: Preset): void {
  slot = preset;
}

/** Returns the draft and empties the slot, so a draft is taken at most once. */
export function takeDraftPreset(): Preset | null {
  const preset = slot;
  slot = null;
  return preset;
}
