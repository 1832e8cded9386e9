// In-memory snapshots for tests: kept like the page's storage, across drawings.
const kept = new Map<string, string>();

export function readSnapshot(key: string): string | null {
  return kept.get(key) ?? null;
}

export function keepSnapshot(key: string, text: string): void {
  kept.set(key, text);
}

export function forgetSnapshots(): void {
  kept.clear();
}

/** What is kept now, for tests. */
export function keptSnapshots(): ReadonlyMap<string, string> {
  return kept;
}

export function resetSnapshots(): void {
  kept.clear();
}
