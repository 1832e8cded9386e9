import { showDialog } from '../alerts/dialog.web';

// A messaging app that takes an sms: link over takes the page's focus with it
// (or hides the page) within moments; a computer without one does nothing at all.
const HANDOVER_WAIT_MS = 1500;

/**
 * Opens a URL from the page, in the same tab (sms:, mailto: and the like hand
 * over to the system). False when the browser refused. An SMS draft that no
 * app takes over is shown in the page instead, with a way to copy it.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    const draft = url.startsWith('sms:') ? readSmsLink(url) : null;
    const handedOver = draft ? watchHandover() : null;
    window.open(url, '_self');
    if (draft && handedOver) {
      void handedOver.then((taken) => {
        if (!taken) void showDraft(draft);
      });
    }
    return true;
  } catch {
    return false;
  }
}

/** A browser has no settings page for a site to open. */
export const CAN_OPEN_SETTINGS: boolean = false;

export async function openSettings(): Promise<void> {}

interface SmsDraft {
  phone: string;
  body: string;
}

/** "sms:5550100?body=Hi%20there" as its number and text. */
export function readSmsLink(url: string): SmsDraft | null {
  const match = /^sms:([^?]*)(?:\?(.*))?$/.exec(url);
  if (!match) return null;
  try {
    const body = new URLSearchParams(match[2] ?? '').get('body') ?? '';
    return { phone: decodeURIComponent(match[1]), body };
  } catch {
    return null;
  }
}

/** True once the page loses focus or is hidden soon after the link was opened. */
function watchHandover(): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (taken: boolean) => {
      window.removeEventListener('blur', onTaken);
      window.removeEventListener('pagehide', onTaken);
      document.removeEventListener('visibilitychange', onHidden);
      clearTimeout(timer);
      resolve(taken);
    };
    const onTaken = () => done(true);
    const onHidden = () => {
      if (document.visibilityState === 'hidden') done(true);
    };
    window.addEventListener('blur', onTaken);
    window.addEventListener('pagehide', onTaken);
    document.addEventListener('visibilitychange', onHidden);
    const timer = setTimeout(() => done(false), HANDOVER_WAIT_MS);
  });
}

async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text);
    return true;
  } catch {
    return false;
  }
}

function showDraft(draft: SmsDraft): Promise<number> {
  return showDialog({
    title: 'No messaging app opened',
    message: `Send this text to ${draft.phone} from your phone:`,
    quote: draft.body,
    buttons: [
      { text: 'Close', kind: 'cancel' },
      {
        text: 'Copy',
        kind: 'action',
        onPress: (button) => {
          void copyText(draft.body).then((copied) => {
            button.textContent = copied ? 'Copied' : 'Select the text to copy it';
          });
          return true;
        },
      },
    ],
  });
}
