// Values kept over a reload of the page. A phone's app has no reload: what it
// holds in memory lasts as long as the app does, so there is nothing to keep.

export function keepOverReload(_key: string, _value: unknown): void {}

export function readKeptOverReload(_key: string): unknown {
  return null;
}

export function forgetKeptOverReload(_key: string): void {}
