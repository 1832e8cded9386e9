// In a browser the manipulator draws on a canvas and encodes with it; the result is a blob: URL.
import type { EncodedImage, JpegOptions } from './types';

/** Scales the picture to the width, up or down, and encodes it as JPEG. */
export async function encodeJpeg(sourceUri: string, options: JpegOptions): Promise<EncodedImage> {
  // Fetched with the first photo, like the picker, to keep the first load small.
  const { encodeJpegAt } = await import('./jpegEncoder');
  // The web resizer takes a null height as 0; left out, it keeps the proportions.
  return encodeJpegAt(sourceUri, { width: options.width }, options.quality);
}
