// Files in the app's private document directory (persistent, not a cache), through
// expo-file-system. Locations are file URIs with absolute paths.
import { Directory, File, Paths } from 'expo-file-system';

import { bumpRevision } from './revisions';

/** Creates the folder, with any missing parents, unless it exists. */
export async function ensureDocumentFolder(folder: string): Promise<void> {
  const directory = new Directory(Paths.document, folder);
  if (!directory.exists) directory.create({ intermediates: true, idempotent: true });
}

/** The location a file of that name in the folder has, whether or not it exists. */
export function documentFileLocation(folder: string, name: string): string {
  return new File(Paths.document, folder, name).uri;
}

/** Throws when the location cannot be examined at all. */
export function fileExists(location: string): boolean {
  return new File(location).exists;
}

export async function deleteFile(location: string): Promise<void> {
  new File(location).delete();
}

/** Moves a file to a location where no file stands. */
export async function moveFile(from: string, to: string): Promise<void> {
  await new File(from).move(new File(to));
  bumpRevision(to);
}

/** The file's whole content. */
export async function readFileBytes(location: string): Promise<Uint8Array> {
  return new File(location).bytes();
}

/** Writes the bytes as the file's whole content, replacing any file there. */
export async function writeFileBytes(location: string, bytes: Uint8Array): Promise<void> {
  const file = new File(location);
  if (file.exists) file.delete();
  file.create();
  file.write(bytes);
  bumpRevision(location);
}

/** The locations of the files directly in a document folder; none when it is missing. */
export async function listFolder(folder: string): Promise<string[]> {
  const directory = new Directory(Paths.document, folder);
  if (!directory.exists) return [];
  return directory
    .list()
    .filter((entry): entry is File => entry instanceof File)
    .map((file) => file.uri);
}
