import { Linking } from 'react-native';

/** Opens a URL in the app that handles it; false when none could (quietly). */
export async function openUrl(url: string): Promise<boolean> {
  try {
    await Linking.openURL(url);
    return true;
  } catch {
    return false;
  }
}

/** Whether the system has a settings page for this app to open. */
export const CAN_OPEN_SETTINGS: boolean = true;

/** Opens this app's page in the system settings, where permissions are granted. */
export async function openSettings(): Promise<void> {
  try {
    await Linking.openSettings();
  } catch {
    // Nothing to open: the user can still find the settings by hand.
  }
}
