/**
 * Opens a URL from the page, in the same tab (sms:, mailto: and the like hand
 * over to the system). False when the browser refused.
 */
export async function openUrl(url: string): Promise<boolean> {
  try {
    if (typeof window === 'undefined' || typeof window.open !== 'function') return false;
    window.open(url, '_self');
    return true;
  } catch {
    return false;
  }
}

/** A browser has no settings page for a site to open. */
export async function openSettings(): Promise<void> {}
