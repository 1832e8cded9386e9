// Values kept over a reload of the page, in its session storage: gone with the tab.
const PREFIX = 'vellomar:';

export function keepOverReload(key: string, value: unknown): void {
  try {
    sessionStorage.setItem(PREFIX + key, JSON.stringify(value));
  } catch {
    // Storage full or refused: the value lasts only as long as the page.
  }
}

/** The kept value as parsed JSON; null when nothing (readable) is kept. */
export function readKeptOverReload(key: string): unknown {
  try {
    const text = sessionStorage.getItem(PREFIX + key);
    return text === null ? null : (JSON.parse(text) as unknown);
  } catch {
    return null;
  }
}

export function forgetKeptOverReload(key: string): void {
  try {
    sessionStorage.removeItem(PREFIX + key);
  } catch {
    // Nothing kept, or nothing to reach.
  }
}
