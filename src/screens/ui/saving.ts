// A press's store writes, and what the person is told when the store refuses
// one: a screen never goes on drawing a change that was not stored.
import { notify } from '../../platform/alerts';
import { isRuleRefusal, toStoreOpenError } from '../../storage';

export const SAVE_FAILED_TITLE = "Couldn't save";

const READ_ONLY = /SQLITE_READONLY|readonly database|read-only/i;

/** Why a write failed, in words for the person holding the phone. */
export function saveFailureMessage(error: unknown): string {
  if (READ_ONLY.test(error instanceof Error ? error.message : String(error))) {
    return "Vellomar can't write to its storage right now, so the change wasn't kept. Restart the app and try again.";
  }
  switch (toStoreOpenError(error).cause) {
    case 'full':
      return "Your phone's storage is full, so the change wasn't kept. Free some space and try again.";
    case 'locked':
      return 'Vellomar is open in another tab or window, which holds your data. Close it and try again.';
    case 'damaged':
      return "Your data can't be read any more, so the change wasn't kept.";
    default:
      return "Something went wrong while storing it, so the change wasn't kept. Try again.";
  }
}

// A notice already on screen is not stacked by more failures behind it.
let telling = false;

/** Tells the person that a change was not stored. */
export function tellSaveFailed(error: unknown): void {
  if (telling) return;
  telling = true;
  // A write the run's rules turn down says why in its own words.
  const [title, message] = isRuleRefusal(error)
    ? [error.title, error.message]
    : [SAVE_FAILED_TITLE, saveFailureMessage(error)];
  void notify(title, message).finally(() => {
    telling = false;
  });
}

/**
 * Runs a press's store writes, then `reread`, which draws the screen afresh
 * from the store whether or not the writes went through. A refusal is told, not
 * thrown. True when everything was stored.
 */
export function save(write: () => void, reread?: () => void): boolean {
  let saved = true;
  try {
    write();
  } catch (error) {
    saved = false;
    tellSaveFailed(error);
  }
  if (reread) {
    try {
      reread();
    } catch (error) {
      tellSaveFailed(error);
    }
  }
  return saved;
}
