// A restore asked for away from the data screen (the first-start view): the file
// chooser opens on that press, since a browser opens one only while a press is
// fresh, and the data screen takes the pick up as it opens.
import { pickDocument, type PickedDocument } from '../../platform/documents';

let ahead: Promise<PickedDocument | null> | null = null;

/** Opens the chooser now; call from the press, then open the data screen. */
export function pickBackupAhead(): void {
  const picking = pickDocument();
  // The screen that takes it hears a failure; until then it is no unhandled rejection.
  picking.catch(() => {});
  ahead = picking;
}

/** The pick started by the last such press, once; null when there is none. */
export function takeBackupPick(): Promise<PickedDocument | null> | null {
  const picking = ahead;
  ahead = null;
  return picking;
}
