// In-memory links for tests: records every URL opened and settings visits.

const opened: string[] = [];
let succeeds = true;
let settingsOpened = 0;

export async function openUrl(url: string): Promise<boolean> {
  if (!succeeds) return false;
  opened.push(url);
  return true;
}

export const CAN_OPEN_SETTINGS: boolean = true;

export async function openSettings(): Promise<void> {
  settingsOpened += 1;
}

/** The URLs opened so far, oldest first (failed attempts are not listed). */
export function openedUrls(): readonly string[] {
  return opened;
}

/** How many times the settings page was opened. */
export function settingsOpenCount(): number {
  return settingsOpened;
}

/** Whether opening succeeds (false: no app can handle the URL). */
export function setOpenUrlSucceeds(next: boolean): void {
  succeeds = next;
}

export function resetLinks(): void {
  opened.length = 0;
  succeeds = true;
  settingsOpened = 0;
}
