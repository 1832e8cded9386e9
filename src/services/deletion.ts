// Removing a run, and keeping the widget and reminders in step with a record
// that changed under them. Apart from the backup service, so the History screen
// does not carry the archive code with it.
import { deleteFile, fileExists } from '../platform/files';
import { getPermissionStatus } from '../platform/notifications';
import { forgetSnapshots } from '../platform/viewSnapshot';
import { deleteRun, getCurrentChallenge, getTasks } from '../storage';
import { isOwnPhoto } from './photos';
import { stopTaskReminders, syncReminders } from './reminders';
import { refreshWaterWidget } from './widget';

export function existsAt(location: string): boolean {
  try {
    return fileExists(location);
  } catch {
    return false;
  }
}

/** Removes the photo files at those locations; a location the photo store did not make is left alone. */
export async function removePhotos(locations: readonly string[]): Promise<void> {
  for (const location of locations) {
    if (isOwnPhoto(location) && existsAt(location)) await deleteFile(location).catch(() => {});
  }
}

/** Reschedules reminders for the run now current, without asking for a permission to clear them. */
async function followReminders(): Promise<void> {
  const current = getCurrentChallenge();
  if (current?.status !== 'active') return stopTaskReminders();
  const asked = getTasks(current.id).some((task) => task.reminderTimes.length > 0);
  if (asked || (await getPermissionStatus()).granted) await syncReminders({ mayAsk: asked });
}

export type FollowUp = 'widget' | 'reminders';

/**
 * The widget and reminders follow the record after it changed under them.
 * Gives those that could not; the record's change stands either way.
 */
export async function followRecord(): Promise<FollowUp[]> {
  // What Today kept of the old record (names, a witness's number) goes with it.
  forgetSnapshots();
  const failed: FollowUp[] = [];
  try {
    refreshWaterWidget();
  } catch {
    failed.push('widget');
  }
  await followReminders().catch(() => failed.push('reminders'));
  return failed;
}

/** Removes a run with every attempt and its photos; the widget and reminders follow. */
export async function deleteRunAndPhotos(lineageId: string): Promise<void> {
  await removePhotos(deleteRun(lineageId));
  await followRecord();
}
