// A browser's private document storage is the origin-private file system (OPFS).
// A location here is "opfs:/{folder}/{name}"; it survives reloads, and the
// photoSource adapter turns it into an object URL for display. OPFS is only
// asynchronous, so `fileExists` answers from an index kept in memory: it is read
// from storage when this module loads and kept up to date by every write.
import { bumpRevision } from './revisions';

const SCHEME = 'opfs:/';
const known = new Set<string>();

function root(): Promise<FileSystemDirectoryHandle> {
  if (typeof navigator === 'undefined' || !navigator.storage?.getDirectory) {
    return Promise.reject(new Error('This browser has no private file storage.'));
  }
  return navigator.storage.getDirectory();
}

function checkSegment(segment: string): string {
  if (segment === '' || segment === '.' || segment === '..' || /[/\\]/.test(segment)) {
    throw new Error(`Not a file name: ${segment}`);
  }
  return segment;
}

/** The folder and name of an OPFS location. */
export function parseLocation(location: string): { folder: string; name: string } {
  if (!location.startsWith(SCHEME)) throw new Error(`Not a stored file: ${location}`);
  const parts = location.slice(SCHEME.length).split('/');
  if (parts.length !== 2) throw new Error(`Not a stored file: ${location}`);
  return { folder: checkSegment(parts[0]), name: checkSegment(parts[1]) };
}

async function folderHandle(folder: string, create: boolean): Promise<FileSystemDirectoryHandle> {
  return (await root()).getDirectoryHandle(checkSegment(folder), { create });
}

export async function ensureDocumentFolder(folder: string): Promise<void> {
  await folderHandle(folder, true);
}

export function documentFileLocation(folder: string, name: string): string {
  return `${SCHEME}${checkSegment(folder)}/${checkSegment(name)}`;
}

export function fileExists(location: string): boolean {
  parseLocation(location);
  return known.has(location);
}

export async function deleteFile(location: string): Promise<void> {
  const { folder, name } = parseLocation(location);
  await (await folderHandle(folder, false)).removeEntry(name);
  known.delete(location);
}

async function writeBlob(location: string, blob: Blob): Promise<void> {
  const { folder, name } = parseLocation(location);
  const handle = await (await folderHandle(folder, false)).getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
  } finally {
    await writable.close();
  }
  known.add(location);
  bumpRevision(location);
}

/**
 * Copies the source (a blob: or data: URL, as the encoder gives, or another
 * stored file) into storage; a stored source is removed once copied.
 */
export async function moveFile(from: string, to: string): Promise<void> {
  if (from.startsWith(SCHEME)) {
    await writeBlob(to, await readFile(from));
    await deleteFile(from);
    return;
  }
  await writeBlob(to, await (await fetch(from)).blob());
  if (from.startsWith('blob:')) URL.revokeObjectURL(from);
}

/** The stored file's content, for display. */
export async function readFile(location: string): Promise<Blob> {
  const { folder, name } = parseLocation(location);
  const handle = await (await folderHandle(folder, false)).getFileHandle(name);
  return handle.getFile();
}

export async function readFileBytes(location: string): Promise<Uint8Array> {
  return new Uint8Array(await (await readFile(location)).arrayBuffer());
}

/** Writes the bytes as the file's whole content, replacing any file there. */
export async function writeFileBytes(location: string, bytes: Uint8Array): Promise<void> {
  await writeBlob(location, new Blob([bytes as Uint8Array<ArrayBuffer>]));
}

/** The locations of the files directly in a document folder; none when it is missing. */
export async function listFolder(folder: string): Promise<string[]> {
  let dir: FileSystemDirectoryHandle;
  try {
    dir = await folderHandle(folder, false);
  } catch {
    return [];
  }
  const found: string[] = [];
  for await (const [name, entry] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (entry.kind === 'file') found.push(`${SCHEME}${folder}/${name}`);
  }
  return found.sort();
}

async function indexStoredFiles(): Promise<void> {
  const top = await root();
  for await (const [folder, entry] of top as unknown as AsyncIterable<[string, FileSystemHandle]>) {
    if (entry.kind !== 'directory') continue;
    const dir = entry as FileSystemDirectoryHandle;
    for await (const [name, file] of dir as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (file.kind === 'file') known.add(`${SCHEME}${folder}/${name}`);
    }
  }
}

indexStoredFiles().catch(() => {});
