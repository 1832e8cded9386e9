// The picker's camera, the same call on phones and in a browser (where it opens
// the file chooser); the phone and browser sides differ only in the permission.
import * as ImagePicker from 'expo-image-picker';

import type { Picture } from './types';

/** One still picture at full quality, or null when the user cancels or none comes back. */
export async function takePicture(): Promise<Picture | null> {
  try {
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
  } catch {
    return null;
  }
}
