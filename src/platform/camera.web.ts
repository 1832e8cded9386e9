// In a browser the picker opens the file chooser (the camera on phones that offer
// it); it must be started from a press. No permission is involved.
import * as ImagePicker from 'expo-image-picker';

import type { Picture } from './camera';

export type { Picture } from './camera';

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}

export async function takePicture(): Promise<Picture | null> {
  try {
    const result = await ImagePicker.launchCameraAsync({ mediaTypes: ['images'], quality: 1 });
    const asset = result.canceled ? undefined : result.assets?.[0];
    return asset ? { uri: asset.uri, width: asset.width, height: asset.height } : null;
  } catch {
    return null;
  }
}
