import type { View } from 'react-native';
import { captureRef } from 'react-native-view-shot';

/**
 * Renders a drawn view to a PNG at full quality and gives the image's location
 * (a temporary file the capture service owns), or null when the capture fails.
 */
export async function capturePng(view: View): Promise<string | null> {
  try {
    return await captureRef(view, { format: 'png', quality: 1, result: 'tmpfile' });
  } catch {
    return null;
  }
}
