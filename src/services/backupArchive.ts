// The backup's zip container, through fflate. Written as a stream: each file is
// added whole, its bytes handed to the sink and let go before the next one.
// Read from the central directory, one file at a time.
import { Zip, ZipDeflate, ZipPassThrough, unzipSync } from 'fflate';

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

export type ArchiveProblem = 'not-zip' | 'truncated';

export class ArchiveUnreadable extends Error {
  override readonly name = 'ArchiveUnreadable';
  constructor(readonly problem: ArchiveProblem) {
    super(problem === 'not-zip' ? 'Not a zip file' : 'The zip file is cut short');
  }
}

// A zip opens with a local file header, or, when empty, with its end record.
function looksLikeZip(bytes: Uint8Array): boolean {
  return (
    bytes.length >= 4 &&
    bytes[0] === 0x50 &&
    bytes[1] === 0x4b &&
    ((bytes[2] === 3 && bytes[3] === 4) || (bytes[2] === 5 && bytes[3] === 6))
  );
}

/** The zip's file names, from its central directory; throws ArchiveUnreadable. */
export function listArchive(bytes: Uint8Array): Set<string> {
  if (!looksLikeZip(bytes)) throw new ArchiveUnreadable('not-zip');
  const names = new Set<string>();
  try {
    unzipSync(bytes, {
      filter: (file) => {
        names.add(file.name);
        return false;
      },
    });
  } catch {
    // The directory sits at the end: a zip that lost its tail cannot be listed.
    throw new ArchiveUnreadable('truncated');
  }
  return names;
}

/** One file's bytes, or null when the zip has no file of that name. Throws when it cannot be inflated. */
export function readArchiveFile(bytes: Uint8Array, name: string): Uint8Array | null {
  return readArchiveFiles(bytes, [name])[name] ?? null;
}

/** Some files' bytes by name, read in one pass over the directory; missing names are left out. */
export function readArchiveFiles(
  bytes: Uint8Array,
  names: readonly string[],
): Record<string, Uint8Array> {
  const wanted = new Set(names);
  return unzipSync(bytes, { filter: (file) => wanted.has(file.name) });
}
