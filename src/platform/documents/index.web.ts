// In the browser a chosen document comes from a file input, and an output file
// is gathered as a Blob (which the browser may keep on disk) behind an object URL.
export interface PickedDocument {
  name: string;
  bytes(): Promise<Uint8Array>;
}

/** Opens the page's file chooser; null when it was dismissed. Call from a user's press. */
export function pickDocument(): Promise<PickedDocument | null> {
  if (typeof document === 'undefined') return Promise.resolve(null);
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = '.zip,application/zip';
    input.style.display = 'none';
    const finish = (picked: PickedDocument | null) => {
      input.remove();
      resolve(picked);
    };
    input.addEventListener('change', () => {
      const file = input.files?.[0];
      finish(
        file
          ? { name: file.name, bytes: async () => new Uint8Array(await file.arrayBuffer()) }
          : null,
      );
    });
    input.addEventListener('cancel', () => finish(null));
    document.body.appendChild(input);
    input.click();
  });
}

export interface OutputDocument {
  readonly location: string;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  discard(): Promise<void>;
}

export async function createOutputDocument(_name: string): Promise<OutputDocument> {
  const parts: BlobPart[] = [];
  let location = '';
  return {
    get location() {
      return location;
    },
    async write(chunk) {
      // Each piece becomes a Blob of its own, so the browser can move it out of memory.
      parts.push(new Blob([chunk as Uint8Array<ArrayBuffer>]));
    },
    async close() {
      location = URL.createObjectURL(new Blob(parts, { type: 'application/octet-stream' }));
      parts.length = 0;
    },
    async discard() {
      parts.length = 0;
      if (location) URL.revokeObjectURL(location);
    },
  };
}
