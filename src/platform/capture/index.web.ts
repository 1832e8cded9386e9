import type { View } from 'react-native';

/**
 * Renders a drawn element to a PNG at full quality. A browser has no temporary
 * files, so the image comes back as a data URI; null when the capture fails.
 */
export async function capturePng(view: View): Promise<string | null> {
  try {
    // Fetched on the first share: the page renderer is large and the first load needs none of it.
    const { captureRef } = await import('react-native-view-shot');
    return await captureRef(view, { format: 'png', quality: 1, result: 'data-uri' });
  } catch {
    return null;
  }
}
