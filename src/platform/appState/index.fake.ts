// In-memory app state for tests: `bringToForeground()` plays a return to the app.

const listeners = new Set<() => void>();
const leaving = new Set<() => void>();

export function onForeground(listener: () => void): () => void {
  // A wrapper per call, so the same function can be subscribed twice.
  const entry = () => listener();
  listeners.add(entry);
  return () => {
    listeners.delete(entry);
  };
}

export function onBackground(listener: () => void): () => void {
  const entry = () => listener();
  leaving.add(entry);
  return () => {
    leaving.delete(entry);
  };
}

/** Tells every listener that the app has gone to the background. */
export function sendToBackground(): void {
  for (const listener of [...leaving]) listener();
}

/** Tells every listener that the app has come back to the foreground. */
export function bringToForeground(): void {
  for (const listener of [...listeners]) listener();
}

export function resetAppState(): void {
  listeners.clear();
  leaving.clear();
}
