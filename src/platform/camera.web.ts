// In a browser the picker opens the file chooser (the camera on phones that offer
// it); it must be started from a press. No permission is involved.
export type { Picture } from './camera';
export { takePicture } from './cameraPicker';

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}
