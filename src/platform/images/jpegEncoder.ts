// The manipulator's encode, shared by the phone and browser sides: they differ
// only in how they ask for a width-only resize.
import { ImageManipulator, SaveFormat, type ImageManipulatorContext } from 'expo-image-manipulator';

import type { EncodedImage } from './types';

type Size = Parameters<ImageManipulatorContext['resize']>[0];

/** Resizes the picture to `size` and encodes it as JPEG at `quality` (0 to 1). */
export async function encodeJpegAt(
  sourceUri: string,
  size: Size,
  quality: number,
): Promise<EncodedImage> {
  const context = ImageManipulator.manipulate(sourceUri);
  try {
    const image = await context.resize(size).renderAsync();
    try {
      const saved = await image.saveAsync({ compress: quality, format: SaveFormat.JPEG });
      return { uri: saved.uri, width: saved.width, height: saved.height };
    } finally {
      image.release();
    }
  } finally {
    context.release();
  }
}
