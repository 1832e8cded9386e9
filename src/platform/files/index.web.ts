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

/** Copies the source (a blob: or data: URL, as the encoder gives) into storage. */
export async function moveFile(from: string, to: string): Promise<void> {
  const { folder, name } = parseLocation(to);
  const blob = await (await fetch(from)).blob();
  const handle = await (await folderHandle(folder, false)).getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(blob);
  } finally {
    await writable.close();
  }
  if (from.startsWith('blob:')) URL.revokeObjectURL(from);
  known.add(to);
  bumpRevision(to);
}

/** The stored file's content, for display. */
export async function readFile(location: string): Promise<Blob> {
  const { folder, name } = parseLocation(location);
  const handle = await (await folderHandle(folder, false)).getFileHandle(name);
  return handle.getFile();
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
