import * as ImagePicker from 'expo-image-picker';

export { takePicture } from './picker';
export type { Picture } from './types';

/** Asks when needed; answers whether the camera may be used. */
export async function requestCameraPermission(): Promise<boolean> {
  try {
    return (await ImagePicker.requestCameraPermissionsAsync()).granted;
  } catch {
    return false;
  }
}
