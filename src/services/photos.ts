// Progress photos: the camera's picture scaled to 1280 pixels wide, as JPEG, in
// "photos/{challengeId}-{date}.jpg" of the app's document storage.
import {
  deleteFile,
  documentFileLocation,
  ensureDocumentFolder,
  fileExists,
  moveFile,
} from '../platform/files';
import { encodeJpeg } from '../platform/images';
import { isIsoDate } from '../rules/calendar';
import type { IsoDate } from '../rules/records';

export const PHOTO_FOLDER = 'photos';
export const PHOTO_WIDTH = 1280;
export const PHOTO_QUALITY = 0.82;

export interface ProgressPhoto {
  /** The picture the camera produced. */
  sourceUri: string;
  challengeId: string;
  date: IsoDate;
}

// The name becomes part of a path: only an id and a date may go into it.
function photoFileName(challengeId: string, date: IsoDate): string {
  if (!/^[A-Za-z0-9-]+$/.test(challengeId) || !isIsoDate(date)) {
    throw new Error(`No photo file for challenge ${JSON.stringify(challengeId)} on ${date}`);
  }
  return `${challengeId}-${date}.jpg`;
}

/**
 * Stores the picture as the day's photo, replacing an earlier one of the same
 * challenge and date, and gives its location. Any failure reaches the caller.
 */
export async function storeProgressPhoto({
  sourceUri,
  challengeId,
  date,
}: ProgressPhoto): Promise<string> {
  const name = photoFileName(challengeId, date);
  await ensureDocumentFolder(PHOTO_FOLDER);
  const encoded = await encodeJpeg(sourceUri, { width: PHOTO_WIDTH, quality: PHOTO_QUALITY });
  const target = documentFileLocation(PHOTO_FOLDER, name);
  if (fileExists(target)) await deleteFile(target);
  await moveFile(encoded.uri, target);
  return target;
}

// The form of every name the photo store makes: "{challengeId}-{date}.jpg".
const PHOTO_NAME = /^[A-Za-z0-9-]+-\d{4}-\d{2}-\d{2}\.jpg$/;

/** The file name of a path when it has the photo store's form, else null. */
export function photoName(path: string): string | null {
  const name = path.slice(path.lastIndexOf('/') + 1);
  return PHOTO_NAME.test(name) && isIsoDate(name.slice(-14, -4)) ? name : null;
}

/**
 * Whether a location is one the photo store made: a photo-form name right
 * inside the photo folder. Only such files are ever removed for a row.
 */
export function isOwnPhoto(location: string): boolean {
  const name = photoName(location);
  return name !== null && location === documentFileLocation(PHOTO_FOLDER, name);
}

/** Whether a file stands at the location; every problem answers false. */
export function photoExists(location: string | null): boolean {
  if (location === null) return false;
  try {
    return fileExists(location);
  } catch {
    return false;
  }
}
