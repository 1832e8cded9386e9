// In-memory image encoder for tests: source pictures are registered with their
// size, and each encoding writes a temporary file into the fake file store whose
// content records what was asked for.
import { putFile } from '../files/index.fake';
import type { EncodedImage, JpegOptions } from './types';

export interface EncodedContent {
  source: string;
  format: 'jpeg';
  width: number;
  height: number;
  quality: number;
}

const sources = new Map<string, { width: number; height: number }>();
let encodings = 0;

export async function encodeJpeg(sourceUri: string, options: JpegOptions): Promise<EncodedImage> {
  const size = sources.get(sourceUri);
  if (!size) throw new Error(`Could not read the image at ${sourceUri}`);
  encodings += 1;
  const width = options.width;
  const height = Math.round((width * size.height) / size.width);
  const uri = `file:///cache/ImageManipulator/${encodings}.jpg`;
  const content: EncodedContent = {
    source: sourceUri,
    format: 'jpeg',
    width,
    height,
    quality: options.quality,
  };
  putFile(uri, content);
  return { uri, width, height };
}

/** Makes a picture readable by the encoder. */
export function addSourcePicture(uri: string, size: { width: number; height: number }): void {
  sources.set(uri, { ...size });
}

export function resetImages(): void {
  sources.clear();
  encodings = 0;
}
