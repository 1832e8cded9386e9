// What a screen last showed, in the page's own storage, so a returning visit
// can draw it while the database is still opening.
const PREFIX = 'vellomar:';

export function readSnapshot(key: string): string | null {
  try {
    return localStorage.getItem(PREFIX + key);
  } catch {
    return null;
  }
}

export function keepSnapshot(key: string, text: string): void {
  try {
    localStorage.setItem(PREFIX + key, text);
  } catch {
    // Storage full or refused: the next start waits for the database, as without it.
  }
}

export function forgetSnapshot(key: string): void {
  try {
    localStorage.removeItem(PREFIX + key);
  } catch {
    // Nothing kept, or nothing to reach.
  }
}
