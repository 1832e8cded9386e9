// Documents for tests: the picker answers from a queue (then as cancelled), and
// output documents land in the files fake, where the other fakes can read them.
import { putFile } from '../files/index.fake';

export interface PickedDocument {
  name: string;
  bytes(): Promise<Uint8Array>;
}

export interface OutputDocument {
  readonly location: string;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  discard(): Promise<void>;
}

const picks: (PickedDocument | null)[] = [];
let outputs = 0;
let written = 0;

export async function pickDocument(): Promise<PickedDocument | null> {
  return picks.shift() ?? null;
}

export async function createOutputDocument(name: string): Promise<OutputDocument> {
  outputs += 1;
  const location = `file:///data/cache/${outputs}/${name}`;
  const chunks: Uint8Array[] = [];
  return {
    location,
    async write(chunk) {
      chunks.push(chunk.slice());
      written += chunk.byteLength;
    },
    async close() {
      putFile(location, Buffer.concat(chunks));
    },
    async discard() {
      chunks.length = 0;
    },
  };
}

// Test controls.

/** The next picks: a document with these bytes, or null for a cancelled picker. */
export function queuePick(...next: ({ name: string; bytes: Uint8Array } | null)[]): void {
  for (const pick of next) {
    picks.push(pick && { name: pick.name, bytes: async () => pick.bytes.slice() });
  }
}

/** Bytes written to output documents since the last reset. */
export function writtenBytes(): number {
  return written;
}

export function resetDocuments(): void {
  picks.length = 0;
  written = 0;
}
