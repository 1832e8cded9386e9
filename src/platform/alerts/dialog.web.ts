// The app's own dialog in a browser page: the browser's confirm() shows OK and
// Cancel, not the app's words. Built on the page itself, outside React, so any
// caller can ask a question; one dialog shows at a time, later ones wait.

export interface DialogButton {
  text: string;
  /** cancel: closes like Escape; action: the dialog's reason to be; danger: a destructive action. */
  kind: 'cancel' | 'action' | 'danger';
  /** Runs on press; when it answers true the dialog stays open (a "Copy" that says "Copied"). */
  onPress?: (button: HTMLButtonElement) => boolean | void;
}

export interface DialogContent {
  title: string;
  message: string;
  /** A block of text shown as is under the message, selectable (an SMS draft). */
  quote?: string;
  /** In their order on screen: the cancel-role button first, the action second. */
  buttons: DialogButton[];
}

// The app's light and dark palette (bg, surface, ink, inkMuted, accent, accentInk, danger),
// and its faces: the page outside the app's views has no theme to read them from.
const CSS = `
.vm-overlay { --surface: #FFFFFF; --ink: #1A211C; --muted: #5C665F; --accent: #2E7D5B;
  --accent-ink: #FFFFFF; --danger: #A63A2E; --quote: #F7F5F0;
  position: fixed; inset: 0; z-index: 2147483000; display: flex; align-items: center;
  justify-content: center; padding: 24px; background: rgba(16, 22, 19, 0.5); }
@media (prefers-color-scheme: dark) {
  .vm-overlay { --surface: #1A211C; --ink: #EDEBE4; --muted: #96A09A; --accent: #4CAF82;
    --accent-ink: #0C1410; --danger: #D96A5C; --quote: #101613; background: rgba(0, 0, 0, 0.6); }
}
.vm-dialog { box-sizing: border-box; width: 100%; max-width: 420px; max-height: 100%;
  overflow: auto; background: var(--surface); color: var(--ink); border-radius: 16px;
  padding: 24px; box-shadow: 0 8px 32px rgba(0, 0, 0, 0.25); }
.vm-title { margin: 0 0 8px; font: 24px/1.2 BarlowCondensed_600SemiBold, system-ui, sans-serif; }
.vm-message { margin: 0; font: 16px/1.4 Barlow_400Regular, system-ui, sans-serif; color: var(--muted);
  overflow-wrap: break-word; }
.vm-quote { margin: 12px 0 0; padding: 12px; border-radius: 10px; background: var(--quote);
  font: 16px/1.4 Barlow_400Regular, system-ui, sans-serif; color: var(--ink); white-space: pre-wrap;
  overflow-wrap: break-word; user-select: text; }
.vm-buttons { display: flex; flex-wrap: wrap; justify-content: flex-end; gap: 8px; margin-top: 24px; }
.vm-button { min-width: 44px; min-height: 44px; padding: 0 16px; border-radius: 10px; cursor: pointer;
  font: 13px Barlow_600SemiBold, system-ui, sans-serif; letter-spacing: 0.6px;
  border: 1.5px solid var(--muted); background: transparent; color: var(--ink); }
.vm-button.vm-action { border-color: var(--accent); background: var(--accent); color: var(--accent-ink); }
.vm-button.vm-danger { border-color: var(--danger); background: var(--danger); color: var(--accent-ink); }
.vm-button:focus-visible { outline: 2px solid var(--ink); outline-offset: 2px; }
`;

let styled = false;
let queue: Promise<unknown> = Promise.resolve();
let counter = 0;

function addStyle(): void {
  if (styled) return;
  styled = true;
  const style = document.createElement('style');
  style.textContent = CSS;
  document.head.appendChild(style);
}

/**
 * Shows the dialog and settles with the index of the button that closed it;
 * Escape answers the cancel button's index (-1 when there is none).
 */
export function showDialog(content: DialogContent): Promise<number> {
  const shown = queue.then(() => present(content));
  queue = shown.catch(() => {});
  return shown;
}

function present(content: DialogContent): Promise<number> {
  return new Promise((resolve) => {
    addStyle();
    const id = `vm-dialog-${(counter += 1)}`;
    const opener = document.activeElement instanceof HTMLElement ? document.activeElement : null;

    const overlay = document.createElement('div');
    overlay.className = 'vm-overlay';
    const dialog = document.createElement('div');
    dialog.className = 'vm-dialog';
    dialog.setAttribute('role', content.buttons.length > 1 ? 'alertdialog' : 'dialog');
    dialog.setAttribute('aria-modal', 'true');
    dialog.setAttribute('aria-labelledby', `${id}-title`);
    if (content.message) dialog.setAttribute('aria-describedby', `${id}-message`);

    const title = document.createElement('h2');
    title.className = 'vm-title';
    title.id = `${id}-title`;
    title.textContent = content.title;
    dialog.appendChild(title);
    if (content.message) {
      const message = document.createElement('p');
      message.className = 'vm-message';
      message.id = `${id}-message`;
      message.textContent = content.message;
      dialog.appendChild(message);
    }
    if (content.quote !== undefined) {
      const quote = document.createElement('p');
      quote.className = 'vm-quote';
      quote.textContent = content.quote;
      dialog.appendChild(quote);
    }

    // Everything else in the page is out of reach while the dialog is open.
    const others = Array.from(document.body.children).filter(
      (el): el is HTMLElement => el instanceof HTMLElement && !el.inert,
    );
    for (const el of others) el.inert = true;

    const close = (index: number) => {
      document.removeEventListener('keydown', onKey, true);
      overlay.remove();
      for (const el of others) el.inert = false;
      if (opener?.isConnected) opener.focus();
      resolve(index);
    };

    const row = document.createElement('div');
    row.className = 'vm-buttons';
    const buttons = content.buttons.map((choice, index) => {
      const button = document.createElement('button');
      button.type = 'button';
      button.className = `vm-button${choice.kind === 'cancel' ? '' : ` vm-${choice.kind}`}`;
      button.textContent = choice.text;
      button.addEventListener('click', () => {
        if (choice.onPress?.(button) === true) return;
        close(index);
      });
      row.appendChild(button);
      return button;
    });
    dialog.appendChild(row);
    overlay.appendChild(dialog);

    const cancelIndex = content.buttons.findIndex((choice) => choice.kind === 'cancel');
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') {
        event.preventDefault();
        event.stopPropagation();
        close(cancelIndex);
      } else if (event.key === 'Tab' && buttons.length > 0) {
        // Focus stays inside the dialog.
        const first = buttons[0];
        const last = buttons[buttons.length - 1];
        const at = document.activeElement;
        if (event.shiftKey && (at === first || !dialog.contains(at))) {
          event.preventDefault();
          last.focus();
        } else if (!event.shiftKey && (at === last || !dialog.contains(at))) {
          event.preventDefault();
          first.focus();
        }
      }
    };
    document.addEventListener('keydown', onKey, true);

    document.body.appendChild(overlay);
    // The cancel-role button takes the focus: a stray Enter never confirms.
    (buttons[cancelIndex] ?? buttons[0])?.focus();
  });
}
