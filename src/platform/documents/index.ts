// Files the user brings in or takes away: a document chosen in the system's
// picker, and a file written piece by piece in the app's temporary space.
import * as DocumentPicker from 'expo-document-picker';
import { File, Paths } from 'expo-file-system';

export interface PickedDocument {
  name: string;
  /** The document's bytes, read when asked for. */
  bytes(): Promise<Uint8Array>;
}

/** Lets the user choose one document; null when the picker was cancelled. */
export async function pickDocument(): Promise<PickedDocument | null> {
  const result = await DocumentPicker.getDocumentAsync({
    type: ['application/zip', 'application/x-zip-compressed', 'application/octet-stream'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return null;
  return { name: asset.name, bytes: () => new File(asset.uri).bytes() };
}

export interface OutputDocument {
  /** Where the file is once closed: a location the share adapter and files adapter take. */
  readonly location: string;
  write(chunk: Uint8Array): Promise<void>;
  close(): Promise<void>;
  /** Closes and removes what was written so far. */
  discard(): Promise<void>;
}

/** A new file of that name in the app's temporary space, written in order. */
export async function createOutputDocument(name: string): Promise<OutputDocument> {
  if (!/^[A-Za-z0-9._-]+$/.test(name)) throw new Error(`Not a file name: ${name}`);
  const file = new File(Paths.cache, name);
  if (file.exists) file.delete();
  file.create();
  const handle = file.open();
  let open = true;
  const close = () => {
    if (open) handle.close();
    open = false;
  };
  return {
    location: file.uri,
    async write(chunk) {
      handle.writeBytes(chunk);
    },
    async close() {
      close();
    },
    async discard() {
      close();
      if (file.exists) file.delete();
    },
  };
}
