// React Native's Alert does nothing in a browser, and the page's own confirm()
// shows OK and Cancel: the app shows its own dialog with its own words.
import { showDialog } from './dialog.web';
import type { ConfirmOptions } from './index';

/** The app's dialog: the cancel-role button first, the action second; Escape cancels. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  try {
    if (typeof document === 'undefined') return false;
    const chosen = await showDialog({
      title: options.title,
      message: options.message,
      buttons: [
        { text: options.cancelText, kind: 'cancel' },
        { text: options.confirmText, kind: options.destructive ? 'danger' : 'action' },
      ],
    });
    return chosen === 1;
  } catch {
    return false;
  }
}

/** A notice with one dismiss button; settles once it is dismissed. */
export async function notify(title: string, message: string, buttonText = 'OK'): Promise<void> {
  try {
    if (typeof document === 'undefined') return;
    await showDialog({ title, message, buttons: [{ text: buttonText, kind: 'cancel' }] });
  } catch {
    // A page without a document simply shows nothing.
  }
}
