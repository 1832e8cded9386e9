// What a screen last showed, in the page's own storage, so a returning visit
// can draw it while the database is still opening.
const PREFIX = 'vellomar:';

/**
 * The page's build, named by its hashed scripts: a text kept by another build
 * may describe records of another shape, so it is not handed back.
 */
function build(): string {
  if (typeof document === 'undefined') return '';
  return [...document.querySelectorAll('script[src]')]
    .map((script) => script.getAttribute('src'))
    .join(' ');
}

export function readSnapshot(key: string): string | null {
  try {
    const kept = localStorage.getItem(PREFIX + key);
    if (kept === null) return null;
    const { by, text } = JSON.parse(kept) as { by?: unknown; text?: unknown };
    return by === build() && typeof text === 'string' ? text : null;
  } catch {
    return null;
  }
}

export function keepSnapshot(key: string, text: string): void {
  try {
    localStorage.setItem(PREFIX + key, JSON.stringify({ by: build(), text }));
  } catch {
    // Storage full or refused: the next start waits for the database, as without it.
  }
}

export function forgetSnapshots(): void {
  try {
    for (let i = localStorage.length - 1; i >= 0; i--) {
      const key = localStorage.key(i);
      if (key?.startsWith(PREFIX)) localStorage.removeItem(key);
    }
  } catch {
    // Storage refused: nothing was kept there either.
  }
}
