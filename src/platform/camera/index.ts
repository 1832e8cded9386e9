import * as ImagePicker from 'expo-image-picker';

export { takePicture } from './picker';

export interface Picture {
  /** A temporary file the camera wrote; in a browser, a URL of the chosen file. */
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
