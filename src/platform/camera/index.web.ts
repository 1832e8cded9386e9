// In a browser the picker opens the file chooser (the camera on phones that offer
// it); it must be started from a press. No permission is involved.
import type { Picture } from './types';

/** One still picture at full quality, or null when the user cancels or none comes back. */
export async function takePicture(): Promise<Picture | null> {
  try {
    // Fetched on the first photo, well within the press's activation: most
    // visits take none, and the first load need not carry the picker.
    const { takePicture: pick } = await import('./picker');
    return await pick();
  } catch {
    return null;
  }
}

export async function requestCameraPermission(): Promise<boolean> {
  return true;
}
