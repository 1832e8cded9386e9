import { encodeJpegAt } from './jpegEncoder';
import type { EncodedImage, JpegOptions } from './types';

export type { EncodedImage, JpegOptions } from './types';

/** Scales the picture to the width, up or down, and encodes it as JPEG. */
export async function encodeJpeg(sourceUri: string, options: JpegOptions): Promise<EncodedImage> {
  return encodeJpegAt(sourceUri, { width: options.width, height: null }, options.quality);
}
