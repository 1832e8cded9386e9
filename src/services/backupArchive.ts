// The backup's zip container, through fflate. Written as a stream: each file is
// added whole, its bytes handed to the sink and let go before the next one.
// Read from the central directory with a limit on every file: fflate reads the
// directory but gives no file's place in the zip, so the directory is read here
// and each file inflated through fflate's stream (platform/inflate), its bytes
// counted as they come.
import { Zip, ZipDeflate, ZipPassThrough, strFromU8 } from 'fflate';

import { inflateExactly } from '../platform/inflate';

export interface ChunkSink {
  write(chunk: Uint8Array): Promise<void>;
}

export class ArchiveWriter {
  private readonly zip: Zip;
  private pending: Uint8Array[] = [];
  private failure: Error | null = null;

  constructor(private readonly sink: ChunkSink) {
    this.zip = new Zip((error, chunk) => {
      if (error) this.failure = error;
      else this.pending.push(chunk);
    });
  }

  /** Adds one file; `compress` deflates it (photos are JPEG already and go in as they are). */
  async add(name: string, bytes: Uint8Array, compress: boolean): Promise<void> {
    const file = compress ? new ZipDeflate(name, { level: 6 }) : new ZipPassThrough(name);
    this.zip.add(file);
    file.push(bytes, true);
    await this.flush();
  }

  async end(): Promise<void> {
    this.zip.end();
    await this.flush();
  }

  private async flush(): Promise<void> {
    if (this.failure) throw this.failure;
    const chunks = this.pending;
    this.pending = [];
    for (const chunk of chunks) await this.sink.write(chunk);
  }
}

/**
 * Why a zip could not be read: not a zip, cut short, a directory that does not
 * match its files ('malformed'), or more than the limits allow ('too-large').
 */
export type ArchiveProblem = 'not-zip' | 'truncated' | 'malformed' | 'too-large';

export class ArchiveUnreadable extends Error {
  override readonly name = 'ArchiveUnreadable';
  constructor(readonly problem: ArchiveProblem) {
    super(`The zip file cannot be read: ${problem}`);
  }
}

/** One file of the zip, as its directory says. */
export interface ArchiveEntry {
  name: string;
  /** 0: stored as is; 8: deflated. */
  method: number;
  /** Its bytes in the zip. */
  storedSize: number;
  /** Its bytes once inflated, as declared. */
  size: number;
  /** Where its bytes start in the zip. */
  dataAt: number;
}

export interface ArchiveLimits {
  /** At most this many files. */
  files: number;
  /** The most bytes a file of that name may inflate to. */
  sizeOf(name: string): number;
}

const u16 = (b: Uint8Array, at: number) => b[at] | (b[at + 1] << 8);
const u32 = (b: Uint8Array, at: number) =>
  (b[at] | (b[at + 1] << 8) | (b[at + 2] << 16)) + b[at + 3] * 0x1000000;

const LOCAL = 0x04034b50;
const CENTRAL = 0x02014b50;
const END = 0x06054b50;
const MAX_COMMENT = 0xffff;

// A zip opens with a local file header, or, when empty, with its end record.
function looksLikeZip(bytes: Uint8Array): boolean {
  return bytes.length >= 4 && (u32(bytes, 0) === LOCAL || u32(bytes, 0) === END);
}

function unreadable(problem: ArchiveProblem): never {
  throw new ArchiveUnreadable(problem);
}

/**
 * The zip's files by name, from its central directory, each within the limits;
 * nothing is inflated. Throws ArchiveUnreadable.
 */
export function readDirectory(bytes: Uint8Array, limits: ArchiveLimits): Map<string, ArchiveEntry> {
  if (!looksLikeZip(bytes)) unreadable('not-zip');
  let end = bytes.length - 22;
  const last = Math.max(0, end - MAX_COMMENT);
  while (end >= last && u32(bytes, end) !== END) end -= 1;
  // The directory sits at the end: a zip that lost its tail cannot be listed.
  if (end < last || end < 0) unreadable('truncated');
  const count = u16(bytes, end + 10);
  const size = u32(bytes, end + 12);
  const start = u32(bytes, end + 16);
  // Zip64 holds more than any backup could.
  if (count === 0xffff || start === 0xffffffff) unreadable('too-large');
  if (count > limits.files) unreadable('too-large');
  if (start + size > end) unreadable('truncated');
  const entries = new Map<string, ArchiveEntry>();
  let at = start;
  for (let i = 0; i < count; i += 1) {
    if (at + 46 > end || u32(bytes, at) !== CENTRAL) unreadable('malformed');
    const flags = u16(bytes, at + 8);
    const method = u16(bytes, at + 10);
    const storedSize = u32(bytes, at + 20);
    const declared = u32(bytes, at + 24);
    const nameLength = u16(bytes, at + 28);
    const next = at + 46 + nameLength + u16(bytes, at + 30) + u16(bytes, at + 32);
    const local = u32(bytes, at + 42);
    if (next > end) unreadable('malformed');
    // Bit 11: the name is UTF-8; otherwise it is read byte for byte.
    const name = strFromU8(bytes.subarray(at + 46, at + 46 + nameLength), (flags & 0x800) === 0);
    at = next;
    // Encrypted or in a form other than stored or deflated: not written by the app.
    if ((flags & 1) !== 0 || (method !== 0 && method !== 8)) unreadable('malformed');
    if (entries.has(name)) unreadable('malformed');
    if (declared > limits.sizeOf(name)) unreadable('too-large');
    if (method === 0 && storedSize !== declared) unreadable('malformed');
    if (local + 30 > bytes.length || u32(bytes, local) !== LOCAL) unreadable('malformed');
    const dataAt = local + 30 + u16(bytes, local + 26) + u16(bytes, local + 28);
    if (dataAt + storedSize > start) unreadable('truncated');
    entries.set(name, { name, method, storedSize, size: declared, dataAt });
  }
  return entries;
}

/**
 * The file's bytes. Inflating stops as soon as they pass the size its entry
 * declared (which the limits have already bounded), so a file that lies about
 * its size costs no more than one that tells it; in the browser it runs off the
 * page's thread. Throws ArchiveUnreadable.
 */
export async function readEntry(bytes: Uint8Array, entry: ArchiveEntry): Promise<Uint8Array> {
  const stored = bytes.subarray(entry.dataAt, entry.dataAt + entry.storedSize);
  // A copy of its own, and a plain Uint8Array even when the zip is a Node Buffer.
  if (entry.method === 0) return new Uint8Array(stored);
  const inflated = await inflateExactly(stored, entry.size);
  if (inflated === null) unreadable('malformed');
  return inflated;
}

/** The text of a file, or throws ArchiveUnreadable. */
export async function readEntryText(bytes: Uint8Array, entry: ArchiveEntry): Promise<string> {
  return strFromU8(await readEntry(bytes, entry));
}
