// In-memory share sheet for tests: records every file handed to it.
import type { ShareFileOptions } from './index';

export interface SharedFile extends ShareFileOptions {
  uri: string;
}

let available = true;
const shared: SharedFile[] = [];

export async function isSharingAvailable(): Promise<boolean> {
  return available;
}

export async function shareFile(uri: string, options: ShareFileOptions): Promise<boolean> {
  if (!available) return false;
  shared.push({ uri, mimeType: options.mimeType, dialogTitle: options.dialogTitle });
  return true;
}

/** The files handed to the share sheet so far, oldest first. */
export function sharedFiles(): readonly SharedFile[] {
  return shared;
}

export function setSharingAvailable(next: boolean): void {
  available = next;
}

export function resetShare(): void {
  available = true;
  shared.length = 0;
}
