// In-memory document storage for tests. Locations look like the phone's file
// URIs; a file's content is whatever the writer put there.
import { bumpRevision } from './revisions';

const ROOT = 'file:///data/documents/';

const folders = new Set<string>();
const files = new Map<string, unknown>();
let failing: 'ensureDocumentFolder' | 'deleteFile' | 'moveFile' | 'writeFileBytes' | null = null;

let failure = '';
let watcher: ((call: 'read' | 'write') => void) | null = null;

function check(call: NonNullable<typeof failing>): void {
  if (failing === call) throw new Error(failure || `${call} failed`);
}

export async function ensureDocumentFolder(folder: string): Promise<void> {
  check('ensureDocumentFolder');
  folders.add(folder);
}

export function documentFileLocation(folder: string, name: string): string {
  return `${ROOT}${folder}/${name}`;
}

export function fileExists(location: string): boolean {
  if (!location.startsWith('file:///')) throw new Error(`Not a file location: ${location}`);
  return files.has(location);
}

export async function deleteFile(location: string): Promise<void> {
  check('deleteFile');
  if (!files.delete(location)) throw new Error(`No file at ${location}`);
}

export async function moveFile(from: string, to: string): Promise<void> {
  check('moveFile');
  if (!files.has(from)) throw new Error(`No file at ${from}`);
  if (files.has(to)) throw new Error(`A file already stands at ${to}`);
  const folder = to.startsWith(ROOT) ? to.slice(ROOT.length).split('/').slice(0, -1).join('/') : '';
  if (folder && !folders.has(folder)) throw new Error(`No folder ${folder}`);
  files.set(to, files.get(from));
  files.delete(from);
  bumpRevision(to);
}

export async function readFileBytes(location: string): Promise<Uint8Array> {
  watcher?.('read');
  const content = files.get(location);
  if (content === undefined) throw new Error(`No file at ${location}`);
  if (content instanceof Uint8Array) return content.slice();
  return new TextEncoder().encode(String(content));
}

export async function writeFileBytes(location: string, bytes: Uint8Array): Promise<void> {
  check('writeFileBytes');
  watcher?.('write');
  const folder = location.startsWith(ROOT)
    ? location.slice(ROOT.length).split('/').slice(0, -1).join('/')
    : '';
  if (folder && !folders.has(folder)) throw new Error(`No folder ${folder}`);
  files.set(location, bytes.slice());
  bumpRevision(location);
}

export async function listFolder(folder: string): Promise<string[]> {
  return listDocumentFolder(folder);
}

/** Puts a file anywhere (a camera picture, an encoder's temporary file). */
export function putFile(location: string, content: unknown): void {
  files.set(location, content);
}

export function readFakeFile(location: string): unknown {
  return files.get(location);
}

export function documentFolderExists(folder: string): boolean {
  return folders.has(folder);
}

/** The locations of the files directly in a document folder, sorted. */
export function listDocumentFolder(folder: string): string[] {
  const prefix = `${ROOT}${folder}/`;
  return [...files.keys()]
    .filter(
      (location) => location.startsWith(prefix) && !location.slice(prefix.length).includes('/'),
    )
    .sort();
}

/** Calls `watch` at every read and write of a file's bytes (the benchmark samples memory there). */
export function watchFileCalls(watch: typeof watcher): void {
  watcher = watch;
}

/** The bytes of every stored file whose content is bytes. */
export function storedBytes(): number {
  let total = 0;
  for (const content of files.values()) {
    if (content instanceof Uint8Array) total += content.byteLength;
  }
  return total;
}

/** Makes every later call of that kind fail, with the given message if one is given. */
export function failFileCall(call: typeof failing, message = ''): void {
  failing = call;
  failure = message;
}

export function resetFiles(): void {
  folders.clear();
  files.clear();
  failing = null;
}
