// In-memory stand-in for the page's session storage; `simulateReload` is what survives.
const kept = new Map<string, string>();

export function keepOverReload(key: string, value: unknown): void {
  kept.set(key, JSON.stringify(value));
}

export function readKeptOverReload(key: string): unknown {
  const text = kept.get(key);
  return text === undefined ? null : (JSON.parse(text) as unknown);
}

export function forgetKeptOverReload(key: string): void {
  kept.delete(key);
}

export function resetReloadStore(): void {
  kept.clear();
}
