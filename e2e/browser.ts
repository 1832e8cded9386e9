import { execFileSync } from 'node:child_process';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { after, before } from 'node:test';

import {
  chromium,
  type Browser,
  type BrowserContext,
  type Locator,
  type Page,
} from 'playwright-core';

/** The system's Chromium: CHROMIUM_PATH, or the first chromium on PATH. */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      // try the next name
    }
  }
  throw new Error('No Chromium found: install it or set CHROMIUM_PATH');
}

// Keeps Chromium off the network it cannot reach on a closed machine.
const ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

export const baseUrl = (): string => {
  const url = process.env.E2E_URL;
  if (!url) throw new Error('E2E_URL is not set: run the journeys through e2e/run.mjs');
  return url;
};

export function launch(): Promise<Browser> {
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args: ARGS });
}

type ContextOptions = Parameters<Browser['newContext']>[0];

/** A browser profile on disk, so a journey can close and reopen the same storage. */
export function profileDir(): string {
  return mkdtempSync(join(tmpdir(), 'vellomar-profile-'));
}

export function openProfile(dir: string, options: ContextOptions = {}): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, {
    executablePath: chromiumPath(),
    headless: true,
    args: ARGS,
    ...options,
  });
}

/** Collects console errors and page errors for a final check. */
export function watchErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('console', (msg) => {
    if (msg.type() === 'error') errors.push(msg.text());
  });
  page.on('pageerror', (err) => errors.push(String(err)));
  return errors;
}

/**
 * Records every URL the app hands to window.open (SMS drafts, shares). With a
 * messaging app the page then loses focus, as when the app takes an sms: link
 * over; without one nothing else happens.
 */
export async function recordOpenedLinks(
  page: Page,
  messagingApp = true,
): Promise<() => Promise<string[]>> {
  await page.addInitScript((takesOver: boolean) => {
    const w = window as unknown as { __opened: string[] };
    w.__opened = [];
    window.open = ((url?: string | URL) => {
      w.__opened.push(String(url));
      if (takesOver && String(url).startsWith('sms:')) {
        setTimeout(() => window.dispatchEvent(new Event('blur')), 0);
      }
      return null;
    }) as typeof window.open;
  }, messagingApp);
  return () => page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);
}

/** The colour an element is drawn on: its own background or the nearest painted ancestor's. */
export function paintedBackground(locator: Locator): Promise<string> {
  return locator.evaluate((el) => {
    for (let node: Element | null = el; node; node = node.parentElement) {
      const color = getComputedStyle(node).backgroundColor;
      if (color !== 'rgba(0, 0, 0, 0)' && color !== 'transparent') return color;
    }
    return 'transparent';
  });
}

/**
 * One Chromium for the journeys of a describe block: launched before its first
 * journey and closed after its last. Call the result for the running browser.
 */
export function sharedBrowser(): () => Browser {
  let browser: Browser | undefined;
  before(async () => {
    browser = await launch();
  });
  after(async () => {
    await browser?.close();
  });
  return () => {
    if (browser === undefined) throw new Error('the browser starts before the first journey');
    return browser;
  };
}
