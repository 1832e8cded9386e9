// The device zone for tests: the process's own zone unless a test moves the phone.
let zone: string | null = null;

export function deviceZone(): string {
  return zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone;
}

/** Pretends the device is in `next`; null goes back to the process's zone. */
export function setDeviceZone(next: string | null): void {
  zone = next;
}
