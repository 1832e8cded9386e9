// React Native's Alert does nothing in a browser: use the page's own dialogs.
import type { ConfirmOptions } from './index';

function textOf(title: string, message: string): string {
  return message ? `${title}\n\n${message}` : title;
}

/** The browser's confirm dialog: its OK is the action, its Cancel the cancel role. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  try {
    return typeof window !== 'undefined' && window.confirm(textOf(options.title, options.message));
  } catch {
    return false;
  }
}

/** The browser's alert dialog; settles once it is dismissed. */
export async function notify(title: string, message: string, _buttonText?: string): Promise<void> {
  try {
    if (typeof window !== 'undefined') window.alert(textOf(title, message));
  } catch {
    // A page that blocks dialogs simply shows nothing.
  }
}
