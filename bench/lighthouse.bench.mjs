// Lighthouse's mobile profile (simulated slow 4G, a 4× slower CPU) on the
// shipped build, served as the README says: a first visit (empty profile) and a
// repeat visit answered by the service worker. Prints a table and one JSON line
// per figure, each the median of BENCH_RUNS runs. Plain JavaScript run by Node:
// Lighthouse hands some of its functions to the page as their source, which a
// TypeScript loader's helpers would break.
//
//   npm run bench:lighthouse           builds dist/ first
//   BENCH_SKIP_BUILD=1 npm run bench:lighthouse
import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { serve } from '../e2e/serve.mjs';
import { exportWeb } from '../scripts/export-web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/** The system's Chromium, as the journeys find it. */
function chromiumPath() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  return execFileSync('which', ['chromium'], { encoding: 'utf8' }).trim();
}

const CHROME_FLAGS = [
  '--headless=new',
  '--no-sandbox',
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * One Lighthouse run's figures: score; fcp, lcp, tbt (ms); cls; bytes (all, as
 * sent); scriptBytes (scripts as sent); unusedScriptBytes (of those, what the
 * start never ran, Lighthouse's estimate); mainThread (ms of main-thread work
 * under the slower CPU) and mainThreadParts (by kind); lcpElement.
 * @typedef {Record<string, any>} Run
 */

/** @returns {Run} */
function summarise(lhr) {
  const audit = (id) => lhr.audits[id];
  const numeric = (id) => audit(id)?.numericValue ?? Number.NaN;
  const details = (id) => audit(id)?.details ?? {};
  const resources = details('resource-summary').items ?? [];
  const script = resources.find((item) => item.resourceType === 'script');
  const parts = {};
  for (const item of details('mainthread-work-breakdown').items ?? []) {
    parts[String(item.groupLabel ?? item.group)] = Math.round(Number(item.duration));
  }
  const lcpItems = details('largest-contentful-paint-element').items ?? [];
  const lcpNode = JSON.stringify(lcpItems[0] ?? {}).match(/"snippet":"((?:[^"\\]|\\.)*)"/);
  return {
    score: Math.round((lhr.categories.performance?.score ?? 0) * 100),
    fcp: numeric('first-contentful-paint'),
    lcp: numeric('largest-contentful-paint'),
    tbt: numeric('total-blocking-time'),
    cls: numeric('cumulative-layout-shift'),
    bytes: numeric('total-byte-weight'),
    scriptBytes: Number(script?.transferSize ?? Number.NaN),
    unusedScriptBytes: details('unused-javascript').overallSavingsBytes ?? 0,
    mainThread: numeric('mainthread-work-breakdown'),
    mainThreadParts: parts,
    lcpElement: lcpNode ? lcpNode[1].slice(0, 120) : '',
  };
}

async function audit(port, url, keepStorage) {
  const flags = {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance'],
    // The repeat visit keeps the profile: its service worker, caches and database.
    disableStorageReset: keepStorage,
  };
  const result = await lighthouse(url, flags);
  if (!result) throw new Error('Lighthouse gave no result');
  const { lhr } = result;
  if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
  return summarise(lhr);
}

/** One visit in a fresh browser; `repeat` first visits once and waits for the service worker. */
async function visit(url, repeat) {
  const chrome = await chromeLauncher.launch({
    chromePath: chromiumPath(),
    chromeFlags: CHROME_FLAGS,
  });
  try {
    if (repeat) {
      const browser = await chromium.connectOverCDP(`http://127.0.0.1:${chrome.port}`);
      const context = browser.contexts()[0];
      const page = await context.newPage();
      await page.goto(url);
      await page.getByRole('tab', { name: 'Today' }).waitFor();
      await page.waitForFunction(
        async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return (
            registration?.active?.state === 'activated' && !!navigator.serviceWorker.controller
          );
        },
        undefined,
        { timeout: 60_000, polling: 200 },
      );
      // The database admits one tab: Lighthouse opens its own.
      await page.close();
      await browser.close();
    }
    return await audit(chrome.port, url, repeat);
  } finally {
    chrome.kill();
  }
}

const median = (values) => {
  const sorted = values.filter((v) => !Number.isNaN(v)).sort((a, b) => a - b);
  if (!sorted.length) return Number.NaN;
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

/** @type {Record<string, Record<string, { max?: number, min?: number }>>} */
const GOALS = {
  first: { score: { min: 90 }, lcp: { max: 2500 }, tbt: { max: 200 }, cls: { max: 0.1 } },
  repeat: { lcp: { max: 1000 } },
};

const meets = (value, goal) =>
  goal === undefined
    ? null
    : (goal.max === undefined || value <= goal.max) &&
      (goal.min === undefined || value >= goal.min);

async function main() {
  if (process.env.BENCH_SKIP_BUILD !== '1' || !existsSync('dist/sw.js')) await exportWeb('dist');
  const server = await serve('dist');
  const rows = [];
  try {
    for (const kind of ['first', 'repeat']) {
      const runs = [];
      for (let i = 0; i < RUNS; i++) {
        // Lighthouse now and then loses the trace of a load (NO_NAVSTART): that run is taken again.
        runs.push(
          await visit(server.url, kind === 'repeat').catch((error) => {
            console.error(`${kind} visit, run ${i + 1}: ${error.message}; again`);
            return visit(server.url, kind === 'repeat');
          }),
        );
      }
      rows.push({ visit: kind, runs });
    }
  } finally {
    await server.close();
  }

  const FIGURES = [
    { key: 'score', label: 'performance score', unit: '' },
    { key: 'fcp', label: 'first contentful paint', unit: 'ms' },
    { key: 'lcp', label: 'largest contentful paint', unit: 'ms' },
    { key: 'tbt', label: 'total blocking time', unit: 'ms' },
    { key: 'cls', label: 'cumulative layout shift', unit: '' },
    { key: 'bytes', label: 'bytes transferred', unit: 'B' },
    { key: 'scriptBytes', label: 'JavaScript transferred', unit: 'B' },
    { key: 'unusedScriptBytes', label: 'JavaScript unused at start', unit: 'B' },
    { key: 'mainThread', label: 'main-thread work', unit: 'ms' },
  ];
  console.log(`\nLighthouse, mobile profile (median of ${RUNS} runs)\n`);
  for (const { visit, runs } of rows) {
    for (const { key, label, unit } of FIGURES) {
      const value = median(runs.map((r) => r[key]));
      const goal = GOALS[visit][key];
      const shown = key === 'cls' ? value.toFixed(3) : Math.round(value).toLocaleString('en');
      const target = goal ? (goal.max !== undefined ? `≤ ${goal.max}` : `≥ ${goal.min}`) : '';
      console.log(
        `${`${visit} visit: ${label}`.padEnd(44)} ${`${shown} ${unit}`.padStart(14)} ${target.padStart(8)}`,
      );
    }
    const parts = runs[Math.floor(runs.length / 2)].mainThreadParts;
    console.log(
      `  main thread (one run): ${Object.entries(parts)
        .map(([k, v]) => `${k} ${v} ms`)
        .join(', ')}`,
    );
    console.log(`  largest contentful paint element: ${runs[0].lcpElement}`);
  }
  console.log('');
  for (const { visit, runs } of rows) {
    for (const { key, label, unit } of FIGURES) {
      const value = median(runs.map((r) => r[key]));
      const goal = GOALS[visit][key] ?? null;
      console.log(
        JSON.stringify({
          figure: `Lighthouse mobile, ${visit} visit: ${label}`,
          value,
          unit: unit || null,
          runs: runs.map((r) => r[key]),
          goal,
          met: meets(value, goal ?? undefined),
        }),
      );
    }
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
