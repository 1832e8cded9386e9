import type { ShareFileOptions } from './index';

const EXTENSIONS: Record<string, string> = {
  'image/png': 'png',
  'image/jpeg': 'jpg',
  'application/zip': 'zip',
  'text/csv': 'csv',
};

/** A browser can always hand the file over, by its share sheet or as a download. */
export async function isSharingAvailable(): Promise<boolean> {
  return typeof document !== 'undefined';
}

/** A file name from a title the user typed: no path or reserved characters. */
export function fileNameFor(title: string, mimeType: string): string {
  const cleaned = title.replace(/[\u0000-\u001f\u007f/\\:*?"<>|]+/g, '-');
  // Cut by characters, not UTF-16 units, so an emoji is never halved; then trim,
  // so the cut leaves no blank or dot before the extension.
  const base =
    Array.from(cleaned.replace(/^[\s.-]+/, ''))
      .slice(0, 80)
      .join('')
      .replace(/[\s.]+$/, '') || 'image';
  return `${base}.${EXTENSIONS[mimeType] ?? 'bin'}`;
}

async function blobFrom(uri: string, mimeType: string): Promise<Blob> {
  const match = /^data:([^;,]*)(;base64)?,(.*)$/s.exec(uri);
  if (!match) return new Blob([await (await fetch(uri)).blob()], { type: mimeType });
  const text = match[2] ? atob(match[3]) : decodeURIComponent(match[3]);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i += 1) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: mimeType });
}

function download(file: File): void {
  const url = URL.createObjectURL(file);
  const link = document.createElement('a');
  link.href = url;
  link.download = file.name;
  link.style.display = 'none';
  document.body.appendChild(link);
  link.click();
  link.remove();
  // The browser reads the object only after the click has been handled.
  setTimeout(() => URL.revokeObjectURL(url), 30_000);
}

/**
 * Hands a file (a data URI or a same-origin URL) to the browser's share sheet
 * where it takes files, and otherwise saves it as a download named after the
 * title. False when nothing could be handed over or the user dismissed the sheet.
 */
export async function shareFile(uri: string, options: ShareFileOptions): Promise<boolean> {
  try {
    const blob = await blobFrom(uri, options.mimeType);
    const file = new File([blob], fileNameFor(options.dialogTitle, options.mimeType), {
      type: options.mimeType,
    });
    const payload = { files: [file], title: options.dialogTitle };
    if (typeof navigator.share === 'function' && navigator.canShare?.(payload)) {
      try {
        await navigator.share(payload);
        return true;
      } catch (error) {
        if ((error as { name?: string })?.name === 'AbortError') return false;
        // The share sheet refused (for instance the press is too long ago after
        // the capture): a download still gets the picture out.
      }
    }
    download(file);
    options.onSaved?.(file.name);
    return true;
  } catch {
    return false;
  }
}
