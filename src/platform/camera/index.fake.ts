// In-memory camera for tests: the permission answer and the next picture (null: the
// user cancels) are set by the test.
import type { Picture } from './types';

let permission = true;
let nextPicture: Picture | null = {
  uri: 'file:///tmp/camera/picture.jpg',
  width: 3024,
  height: 4032,
};

export async function requestCameraPermission(): Promise<boolean> {
  return permission;
}

export async function takePicture(): Promise<Picture | null> {
  return nextPicture ? { ...nextPicture } : null;
}

export function setCameraPermission(granted: boolean): void {
  permission = granted;
}

export function setNextPicture(picture: Picture | null): void {
  nextPicture = picture ? { ...picture } : null;
}

export function resetCamera(): void {
  permission = true;
  nextPicture = { uri: 'file:///tmp/camera/picture.jpg', width: 3024, height: 4032 };
}
