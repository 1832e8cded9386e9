import * as Sharing from 'expo-sharing';

export interface ShareFileOptions {
  mimeType: string;
  dialogTitle: string;
  /** Told the file's name where it was saved as a download rather than shared (a browser without a share sheet). */
  onSaved?: (fileName: string) => void;
}

// iOS picks the share targets by type identifier, Android by MIME type.
const TYPE_IDENTIFIERS: Record<string, string> = {
  'image/png': 'public.png',
  'application/zip': 'public.zip-archive',
  'text/csv': 'public.comma-separated-values-text',
};

/** Whether the system share sheet can be used; a failing check counts as no. */
export async function isSharingAvailable(): Promise<boolean> {
  try {
    return await Sharing.isAvailableAsync();
  } catch {
    return false;
  }
}

/**
 * Opens the system share sheet for a local file. True once the sheet was shown
 * and closed; false when it could not be opened.
 */
export async function shareFile(uri: string, options: ShareFileOptions): Promise<boolean> {
  try {
    await Sharing.shareAsync(uri, {
      mimeType: options.mimeType,
      dialogTitle: options.dialogTitle,
      UTI: TYPE_IDENTIFIERS[options.mimeType],
    });
    return true;
  } catch {
    return false;
  }
}
