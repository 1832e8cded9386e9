import * as ImagePicker from 'expo-image-picker';

export interface Picture {
  /** A temporary file the camera wrote. */
  uri: string;
  width: number;
  height: number;
}

/** Asks when needed; answers whether the camera may be used. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}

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
