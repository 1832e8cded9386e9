import { Vibration } from 'react-native';

/** A short buzz for a kept day; the notifications module already holds the vibrate permission. */
export function dayKeptFeedback(): void {
  try {
    Vibration.vibrate(40);
  } catch {
    // No vibrator, or the system refused: the words on screen say it all the same.
  }
}
