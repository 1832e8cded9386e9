import type { View } from 'react-native';

// In-memory capture for tests: every call is recorded with the view it was given.

let result: string | null = 'file:///tmp/capture.png';
const views: View[] = [];

export async function capturePng(view: View): Promise<string | null> {
  views.push(view);
  return result;
}

/** The views captured so far, oldest first. */
export function capturedViews(): readonly View[] {
  return views;
}

/** What the next captures give: an image location, or null for a failed capture. */
export function setCaptureResult(next: string | null): void {
  result = next;
}

export function resetCapture(): void {
  result = 'file:///tmp/capture.png';
  views.length = 0;
}
