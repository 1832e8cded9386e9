// Web speed as a user feels it, each figure against a floor measured in the same
// run: cold load to Today and JavaScript sent, against a one-screen Expo Router
// app of the same SDK served the same way; and drawing the Grid of a 365-day
// run, against drawing as many plain squares.
import { spawnSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, Page } from 'playwright-core';

import { launch } from '../e2e/browser';
import { startRun } from '../e2e/journey';
import { serve } from '../e2e/serve.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = resolve(__dirname, '..');

const FLOOR_FILES: Record<string, string> = {
  'package.json': JSON.stringify({ name: 'floor', main: 'expo-router/entry', private: true }),
  'app.json': JSON.stringify({
    expo: { name: 'floor', slug: 'floor', web: { output: 'single', bundler: 'metro' } },
  }),
  'app/_layout.tsx': `import { Stack } from 'expo-router';
export default function Layout() { return <Stack />; }
`,
  'app/index.tsx': `import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';
const DAYS = Array.from({ length: 365 }, (_, i) => i + 1);
export default function Floor() {
  const [shown, setShown] = useState(false);
  return (
    <View style={{ flex: 1 }}>
      <Text>Floor ready</Text>
      <Pressable accessibilityRole="button" onPress={() => setShown(true)}><Text>Draw</Text></Pressable>
      {shown ? (
        <View style={{ flexDirection: 'row', flexWrap: 'wrap', gap: 6 }}>
          {DAYS.map((d) => (
            <View key={d} style={{ width: 38, height: 38, borderWidth: 1 }}><Text>{d}</Text></View>
          ))}
        </View>
      ) : null}
    </View>
  );
}
`,
};

function exportWeb(dir: string): void {
  // --clear: Metro's cache is shared between projects and can hand one the other's routes.
  const built = spawnSync(
    'npx',
    ['expo', 'export', '--platform', 'web', '--output-dir', 'dist', '--clear'],
    {
      cwd: dir,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: { ...process.env, CI: '1' },
    },
  );
  if (built.status !== 0) throw new Error(`web export failed in ${dir}`);
}

function buildFloor(): string {
  const dir = mkdtempSync(join(tmpdir(), 'vellomar-floor-'));
  for (const [file, text] of Object.entries(FLOOR_FILES)) {
    mkdirSync(join(dir, file, '..'), { recursive: true });
    writeFileSync(join(dir, file), text);
  }
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  exportWeb(dir);
  return dir;
}

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

interface Served {
  url: string;
  close(): Promise<void>;
  bytesSent(ext?: string): number;
  resetBytes(): void;
}

/**
 * Waits, checking on every frame, until `words` are on the page. Locator waits
 * back off to half a second between checks, which would swamp the figures.
 */
async function shown(page: Page, words: string): Promise<void> {
  await page.waitForFunction((w) => document.body?.innerText.includes(w) ?? false, words, {
    polling: 'raf',
    timeout: 60_000,
  });
}

/** Cold load in a fresh context: milliseconds to `ready`, and JS bytes sent. */
async function coldLoad(browser: Browser, server: Served, ready: (page: Page) => Promise<void>) {
  const context = await browser.newContext();
  const page = await context.newPage();
  server.resetBytes();
  const started = Date.now();
  await page.goto(server.url, { waitUntil: 'commit' });
  await ready(page);
  const ms = Date.now() - started;
  const js = server.bytesSent('.js');
  await context.close();
  return { ms, js };
}

/**
 * A returning visit: the app opened once in this profile (its database made),
 * then loaded again with the HTTP cache emptied each time.
 */
async function returningLoads(browser: Browser, server: Served, words: string): Promise<number[]> {
  const context = await browser.newContext();
  const page = await context.newPage();
  await page.goto(server.url);
  await shown(page, words);
  const cdp = await context.newCDPSession(page);
  const times = [];
  for (let i = 0; i < RUNS; i++) {
    await cdp.send('Network.clearBrowserCache');
    const started = Date.now();
    await page.goto(server.url, { waitUntil: 'commit' });
    await shown(page, words);
    times.push(Date.now() - started);
  }
  await context.close();
  return times;
}

async function timed(page: Page, press: () => Promise<unknown>, drawn: () => Promise<unknown>) {
  const started = Date.now();
  await press();
  await drawn();
  return Date.now() - started;
}

interface Figure {
  name: string;
  value: number;
  floor: number;
  unit: string;
  goal?: number;
}

async function main(): Promise<void> {
  exportWeb(root);
  const floorDir = buildFloor();
  const app: Served = await serve(join(root, 'dist'));
  const floor: Served = await serve(join(floorDir, 'dist'));
  const browser = await launch();
  try {
    const appLoads = [];
    const floorLoads = [];
    for (let i = 0; i < RUNS; i++) {
      appLoads.push(await coldLoad(browser, app, (p) => shown(p, 'No challenge yet.')));
      floorLoads.push(await coldLoad(browser, floor, (p) => shown(p, 'Floor ready')));
    }

    const appReturns = await returningLoads(browser, app, 'No challenge yet.');
    const floorReturns = await returningLoads(browser, floor, 'Floor ready');

    // The Grid of a 365-day run: a run started a year ago, every day rolled over.
    const gridTimes = [];
    const squareTimes = [];
    const context = await browser.newContext();
    const page = await context.newPage();
    await page.clock.setFixedTime(new Date('2026-01-01T12:00:00Z'));
    await page.goto(app.url);
    await startRun(page, { lengthDays: 365, practice: true });
    await page.clock.setFixedTime(new Date('2026-12-31T12:00:00Z'));
    for (let i = 0; i < RUNS; i++) {
      // A fresh load of Today each time, so the Grid is drawn from nothing, not refreshed.
      await page.goto(app.url);
      await page.getByRole('heading', { name: 'Day 365' }).waitFor();
      gridTimes.push(
        await timed(
          page,
          () => page.getByRole('tab', { name: 'Grid' }).click(),
          () =>
            page.waitForFunction(() => document.querySelector('[aria-label^="Day 365,"]'), null, {
              polling: 'raf',
            }),
        ),
      );
    }
    await context.close();
    const floorPage = await browser.newPage();
    for (let i = 0; i < RUNS; i++) {
      await floorPage.goto(floor.url);
      await floorPage.getByText('Floor ready').waitFor();
      squareTimes.push(
        await timed(
          floorPage,
          () => floorPage.getByRole('button', { name: 'Draw' }).click(),
          () => shown(floorPage, '365'),
        ),
      );
    }
    await floorPage.close();

    const figures: Figure[] = [
      {
        name: 'cold load to Today, first start',
        value: median(appLoads.map((l) => l.ms)),
        floor: median(floorLoads.map((l) => l.ms)),
        unit: 'ms',
        goal: 1.3,
      },
      {
        name: 'cold load to Today, returning visit',
        value: median(appReturns),
        floor: median(floorReturns),
        unit: 'ms',
        goal: 1.3,
      },
      {
        name: 'JavaScript sent on first load',
        value: median(appLoads.map((l) => l.js)),
        floor: median(floorLoads.map((l) => l.js)),
        unit: 'bytes',
        goal: 1.3,
      },
      {
        name: 'Grid of a 365-day run after the tab press',
        value: median(gridTimes),
        floor: median(squareTimes),
        unit: 'ms',
      },
    ];
    console.log(`\nWeb figures (median of ${RUNS} runs)\n`);
    console.log(
      [
        'figure'.padEnd(44),
        'app'.padStart(12),
        'floor'.padStart(12),
        'ratio'.padStart(7),
        'goal',
      ].join(' '),
    );
    for (const f of figures) {
      const ratio = f.value / f.floor;
      console.log(
        [
          f.name.padEnd(44),
          `${Math.round(f.value)} ${f.unit}`.padStart(12),
          `${Math.round(f.floor)} ${f.unit}`.padStart(12),
          ratio.toFixed(2).padStart(7),
          f.goal ? `≤ ${f.goal}` : '',
        ].join(' '),
      );
    }
    console.log('');
    for (const f of figures) {
      console.log(
        JSON.stringify({
          figure: f.name,
          value: f.value,
          floor: f.floor,
          unit: f.unit,
          ratio: f.value / f.floor,
          goal: f.goal ?? null,
        }),
      );
    }
  } finally {
    await browser.close();
    await app.close();
    await floor.close();
    rmSync(floorDir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
