// In a browser the manipulator draws on a canvas and encodes with it; the result is a blob: URL.
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import type { EncodedImage, JpegOptions } from './images';

export type { EncodedImage, JpegOptions } from './images';

/** Scales the picture to the width, up or down, and encodes it as JPEG. */
export async function encodeJpeg(sourceUri: string, options: JpegOptions): Promise<EncodedImage> {
  const context = ImageManipulator.manipulate(sourceUri);
  try {
    // The web resizer takes a null height as 0; left out, it keeps the proportions.
    const image = await context.resize({ width: options.width }).renderAsync();
    try {
      const saved = await image.saveAsync({ compress: options.quality, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
