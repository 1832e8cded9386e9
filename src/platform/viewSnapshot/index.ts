// On a phone the store opens at once, so nothing is kept to draw before it.

/** The text kept under `key`, or null when none is kept. */
export function readSnapshot(_key: string): string | null {
  return null;
}

/** Keeps `text` under `key` for the next start; a refusal loses only the head start. */
export function keepSnapshot(_key: string, _text: string): void {}

/** Forgets every kept text, so nothing of a changed or erased record is drawn again. */
export function forgetSnapshots(): void {}
