// Web speed as a user feels it, each figure against floors built and served the
// same way in the same run: a one-screen Expo Router app of the same SDK, and the
// same app opening expo-sqlite as ours does and reading one row before it paints.
// Loads go against both floors; the Grid against 365 plain squares and a task tap
// against a plain toggle, both in the one-screen app. Every figure is taken in
// browser profiles on disk, as users have them; the few taken off the record
// (Playwright's newContext, where each storage-file call costs about a
// millisecond) say so. Variants take turns and each figure is a median.
import '../src/storage/nodeFakes';

import { cpSync, mkdtempSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { launch, openProfile, profileDir } from '../e2e/browser';
import { startRun } from '../e2e/journey';
import { fullRecordFile, replaceDatabase } from '../e2e/seeding';
import { serve } from '../e2e/serve.mjs';
import { expoExport, exportWeb } from '../scripts/export-web.mjs';

const RUNS = Number(process.env.BENCH_RUNS ?? 7);
const root = resolve(__dirname, '..');
// A person presses well after the first paint; the app may use that time.
const SETTLE_MS = 1000;

type Served = Awaited<ReturnType<typeof serve>>;

/** Builds a floor from bench/floors/<name> in a scratch folder; its dist/ folder. */
function buildFloor(name: string, scratch: string[]): string {
  const dir = mkdtempSync(join(tmpdir(), `vellomar-floor-${name}-`));
  scratch.push(dir);
  cpSync(join(__dirname, 'floors', name), dir, { recursive: true });
  symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
  expoExport(dir);
  return join(dir, 'dist');
}

/** The variants in the order of round `i`: each goes first in turn, so none always follows another. */
const turn = <T>(variants: T[], i: number): T[] => {
  const k = i % variants.length;
  return [...variants.slice(k), ...variants.slice(0, k)];
};

const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b);
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

/**
 * Waits, checking on every frame, until `words` are on the page; the page's own
 * clock at that frame. Locator waits back off to half a second between checks,
 * which would swamp the figures.
 */
async function shown(page: Page, words: string): Promise<number> {
  const at = await page.waitForFunction(
    (w) => (document.body?.innerText.includes(w) ? performance.now() : 0),
    words,
    { polling: 'raf', timeout: 60_000 },
  );
  return (await at.jsonValue()) as number;
}

/**
 * What a press has painted: an attribute's value, or an element that is what a
 * person sees at its place (a screen drawn ahead sits unseen under another).
 */
type Painted =
  { selector: string; attribute: string; value: string } | { selector: string; onTop: true };

/**
 * Milliseconds from the pointer going down on `target` to the first frame that
 * shows `painted`, measured in the page on its own clock.
 */
async function pressToPaint(page: Page, target: Locator, painted: Painted): Promise<number> {
  // No named functions in here: the bundler would wrap them in a helper the page lacks.
  await page.evaluate((p) => {
    const w = window as unknown as { __press: Promise<number> };
    w.__press = new Promise((done) => {
      let down: number | undefined;
      addEventListener('pointerdown', (e) => (down = e.timeStamp), { capture: true, once: true });
      const began = performance.now();
      void (async () => {
        for (;;) {
          // The clock inside the frame, not the frame's own stamp, which can predate a long task.
          await new Promise((frame) => requestAnimationFrame(frame));
          const now = performance.now();
          const el = down === undefined ? null : document.querySelector(p.selector);
          if (now - began > 30_000) {
            done(Number.NaN);
            return;
          }
          if (!el) continue;
          const box = el.getBoundingClientRect();
          const seen =
            'onTop' in p
              ? el.contains(
                  document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2),
                )
              : el.getAttribute(p.attribute) === p.value;
          if (seen) {
            done(now - (down ?? now));
            return;
          }
        }
      })();
    });
  }, painted);
  await target.click();
  const ms = await page.evaluate(() => (window as unknown as { __press: Promise<number> }).__press);
  if (Number.isNaN(ms)) throw new Error(`nothing painted ${JSON.stringify(painted)}`);
  return ms;
}

/** Progress on stderr, so the table on stdout stays clean. */
const step = (what: string) => console.error(`bench: ${what}`);

const settle = (page: Page) => page.waitForTimeout(SETTLE_MS);

interface Variant {
  name: string;
  server: Served;
  ready: string;
  context?: BrowserContext;
  page?: Page;
  times: number[];
  failure?: string;
}

/**
 * Cold load in a brand-new browser profile on disk (or, `offTheRecord`, a fresh
 * context off the record): milliseconds to `ready`, and the JavaScript sent by then.
 */
async function coldLoad(browser: Browser, v: Variant, offTheRecord = false) {
  const dir = offTheRecord ? null : profileDir();
  const context = dir
    ? await openProfile(dir, { serviceWorkers: 'block' })
    : await browser.newContext({ serviceWorkers: 'block' });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    v.server.resetBytes();
    const started = Date.now();
    await page.goto(v.server.url, { waitUntil: 'commit' });
    await shown(page, v.ready);
    const ms = Date.now() - started;
    // The app fetches its other screens two frames after Today has drawn, so none is counted here.
    const js = v.server.bytesSent('.js');
    return { ms, js };
  } finally {
    await context.close();
    if (dir) rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * The app opened again in a profile that has been here: the last page closed
 * (the database admits one), the HTTP cache emptied, a new page.
 */
async function returningLoad(v: Variant): Promise<void> {
  if (v.failure || !v.context || !v.page) return;
  const cdp = await v.context.newCDPSession(v.page);
  await cdp.send('Network.clearBrowserCache');
  await cdp.detach();
  await v.page.close();
  v.page = await v.context.newPage();
  const started = Date.now();
  try {
    await v.page.goto(v.server.url, { waitUntil: 'commit' });
    await shown(v.page, v.ready);
    v.times.push(Date.now() - started);
  } catch (error) {
    v.failure = String(error).split('\n')[0];
  }
}

const DATABASE_FLOOR = 'database floor';
const ONE_SCREEN = 'one-screen app';

interface Figure {
  name: string;
  app: number | null;
  unit: string;
  /** One figure per floor; null where that floor does not apply. */
  floors: { name: string; value: number }[];
  goal?: { ratio: number; floor: string };
  note?: string;
}

function fmt(value: number | null, unit: string): string {
  if (value === null) return '—';
  return unit === 'B' ? `${Math.round(value).toLocaleString('en')} B` : `${Math.round(value)} ms`;
}

function report(figures: Figure[]): void {
  console.log(`\nWeb figures (median of ${RUNS} runs)\n`);
  const widths = [58, 12, 30, 6, 14, 6, 26];
  const row = (cells: string[]) =>
    console.log(cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' '));
  const ratio = (f: Figure, floor?: { value: number }) =>
    f.app === null || !floor ? '—' : `${(f.app / floor.value).toFixed(2)}×`;
  row(['figure', 'app', 'floor', 'ratio', 'database floor', 'ratio', 'goal']);
  for (const f of figures) {
    const database = f.floors.find((x) => x.name === DATABASE_FLOOR);
    const other = f.floors.find((x) => x.name !== DATABASE_FLOOR);
    row([
      f.name,
      fmt(f.app, f.unit),
      other ? `${fmt(other.value, f.unit)} (${other.name})` : '—',
      ratio(f, other),
      database ? fmt(database.value, f.unit) : '—',
      ratio(f, database),
      f.goal ? `≤ ${f.goal.ratio.toFixed(1)}× ${f.goal.floor}` : '',
    ]);
    if (f.note) console.log(`  ${f.note}`);
  }
  console.log('');
  for (const f of figures) {
    console.log(
      JSON.stringify({
        figure: f.name,
        value: f.app,
        unit: f.unit,
        floors: Object.fromEntries(f.floors.map((x) => [x.name, x.value])),
        ratios: Object.fromEntries(
          f.floors.map((x) => [x.name, f.app === null ? null : f.app / x.value]),
        ),
        goal: f.goal ?? null,
        note: f.note ?? null,
      }),
    );
  }
}

// Every profile folder the run makes, removed at its end.
const profiles: string[] = [];
const benchProfile = () => {
  const dir = profileDir();
  profiles.push(dir);
  return dir;
};

/** A logged run to measure on: how many days of it are logged, over how many tasks. */
interface Logged {
  days: number;
  tasks: number;
  /** Thirty finished runs of the same size before it. */
  olderRuns?: number;
}

const loggedName = ({ days, tasks, olderRuns }: Logged) =>
  olderRuns
    ? `the full record (${olderRuns + 1} runs of 365 days, ${tasks} tasks)`
    : `${days} ${days === 1 ? 'day' : 'days'} logged, ${tasks} tasks`;

/** The growth table's runs: 365-day runs with this much logged, then the full record. */
const GROWTH: Logged[] = [
  { days: 1, tasks: 5 },
  { days: 90, tasks: 5 },
  { days: 365, tasks: 5 },
  { days: 1, tasks: 25 },
  { days: 90, tasks: 25 },
  { days: 365, tasks: 25 },
];
const FULL_RECORD: Logged = { days: 365, tasks: 25, olderRuns: 30 };

/** A profile on disk holding `logged` as the app's database, the app opened in it once. */
async function seededProfile(app: Served, logged: Logged): Promise<BrowserContext> {
  const dir = benchProfile();
  let context = await openProfile(dir, { serviceWorkers: 'block', timezoneId: 'UTC' });
  const page = context.pages()[0] ?? (await context.newPage());
  await page.goto(app.url);
  await shown(page, 'No challenge yet.');
  await context.close();
  const bytes = await fullRecordFile({
    lengthDays: 365,
    taskCount: logged.tasks,
    olderRuns: logged.olderRuns ?? 0,
    daysLogged: logged.days,
  });
  await replaceDatabase(dir, bytes);
  context = await openProfile(dir, { serviceWorkers: 'block', timezoneId: 'UTC' });
  return context;
}

interface Measured {
  logged: Logged;
  load: Variant;
  taps: number[];
  toggles: number[];
}

/**
 * Returning visits to Today of `logged` in its own profile on disk, then task
 * taps there (Task 1, a check), each beside a plain toggle's on `floorPage`.
 */
async function measureLogged(
  app: Served,
  logged: Logged,
  floorPage: Page,
  contexts: BrowserContext[],
): Promise<Measured> {
  step(`Today and a tap: ${loggedName(logged)}`);
  const ready = `Day ${logged.days}`;
  const load: Variant = { name: loggedName(logged), server: app, ready, times: [] };
  load.context = await seededProfile(app, logged);
  contexts.push(load.context);
  load.page = load.context.pages()[0] ?? (await load.context.newPage());
  await load.page.goto(app.url);
  await shown(load.page, ready);
  for (let i = 0; i < RUNS; i++) await returningLoad(load);
  const taps: number[] = [];
  const toggles: number[] = [];
  if (load.failure || !load.page) return { logged, load, taps, toggles };
  const page = load.page;
  await page.getByRole('heading', { name: ready }).waitFor();
  const task = page.getByRole('checkbox', { name: 'Task 1', exact: true });
  const toggle = floorPage.getByRole('checkbox', { name: 'Plain toggle' });
  for (let i = 0; i < RUNS; i++) {
    const next = String((await task.getAttribute('aria-checked')) !== 'true');
    await settle(page);
    taps.push(
      await pressToPaint(page, task, {
        selector: '[role="checkbox"][aria-label="Task 1"]',
        attribute: 'aria-checked',
        value: next,
      }),
    );
    const nextToggle = String((await toggle.getAttribute('aria-checked')) !== 'true');
    await settle(floorPage);
    toggles.push(
      await pressToPaint(floorPage, toggle, {
        selector: '[role="checkbox"][aria-label="Plain toggle"]',
        attribute: 'aria-checked',
        value: nextToggle,
      }),
    );
  }
  await load.context.close();
  return { logged, load, taps, toggles };
}

function growthTable(rows: Measured[], database: number): void {
  console.log('\nHow Today and a task tap grow with the run (profiles on disk)\n');
  const widths = [50, 10, 8, 10, 8];
  const row = (cells: string[]) =>
    console.log(cells.map((c, i) => (i ? c.padStart(widths[i]) : c.padEnd(widths[i]))).join(' '));
  row(['run', 'Today', '÷ db', 'tap', '÷ toggle']);
  for (const { logged, load, taps, toggles } of rows) {
    const today = load.failure ? null : median(load.times);
    const tap = taps.length ? median(taps) : null;
    row([
      loggedName(logged),
      fmt(today, 'ms'),
      today === null ? '—' : `${(today / database).toFixed(2)}×`,
      fmt(tap, 'ms'),
      tap === null ? '—' : `${(tap / median(toggles)).toFixed(2)}×`,
    ]);
    if (load.failure) console.log(`  failed: ${load.failure}`);
  }
}

async function main(): Promise<void> {
  const scratch: string[] = [];
  step('building the app and both floors');
  await exportWeb('dist');
  const oneScreenDir = buildFloor('one-screen', scratch);
  const databaseDir = buildFloor('database', scratch);

  const app = await serve(join(root, 'dist'));
  // The journeys' steps find the app by this address.
  process.env.E2E_URL = app.url;
  const oneScreen = await serve(oneScreenDir);
  const database = await serve(databaseDir);
  const browser = await launch();
  const contexts: BrowserContext[] = [];
  const onDisk = async (options: Parameters<typeof openProfile>[1] = {}) => {
    const context = await openProfile(benchProfile(), { serviceWorkers: 'block', ...options });
    contexts.push(context);
    return context;
  };
  const firstPage = async (context: BrowserContext) =>
    context.pages()[0] ?? (await context.newPage());
  try {
    // First start: a brand-new profile each time, so the database is made and every file fetched.
    type LoadKey = 'app' | 'one' | 'db' | 'appOff' | 'dbOff';
    const loads: Record<LoadKey, { ms: number; js: number }[]> = {
      app: [],
      one: [],
      db: [],
      appOff: [],
      dbOff: [],
    };
    const appStart: Variant = { name: 'app', server: app, ready: 'No challenge yet.', times: [] };
    const dbStart: Variant = {
      name: 'database',
      server: database,
      ready: 'Floor ready',
      times: [],
    };
    const cold: [LoadKey, Variant, boolean][] = [
      ['app', appStart, false],
      ['one', { name: 'one-screen', server: oneScreen, ready: 'Floor ready', times: [] }, false],
      ['db', dbStart, false],
      ['appOff', appStart, true],
      ['dbOff', dbStart, true],
    ];
    step('first starts');
    for (let i = 0; i < RUNS; i++) {
      for (const [key, v, off] of turn(cold, i)) loads[key].push(await coldLoad(browser, v, off));
    }

    // Returning visits: each profile opened once, then again with the HTTP cache emptied.
    const returning: Variant[] = [
      { name: 'app', server: app, ready: 'No challenge yet.', times: [] },
      { name: 'worker cache', server: app, ready: 'No challenge yet.', times: [] },
      { name: 'one-screen', server: oneScreen, ready: 'Floor ready', times: [] },
      { name: 'database', server: database, ready: 'Floor ready', times: [] },
    ];
    step('returning visits');
    for (const v of returning) {
      v.context = await onDisk(
        v.name === 'worker cache' ? { serviceWorkers: 'allow' } : { timezoneId: 'UTC' },
      );
      v.page = await firstPage(v.context);
      await v.page.goto(v.server.url);
      try {
        await shown(v.page, v.ready);
      } catch {
        const said = await v.page.evaluate(() => document.body.innerText.slice(0, 300));
        v.failure = `never showed "${v.ready}"; the page said: ${said.replace(/\s+/g, ' ')}`;
      }
      if (v.name === 'worker cache') {
        await v.page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: 30_000,
        });
      }
    }
    for (let i = 0; i < RUNS; i++) {
      for (const v of turn(returning, i)) await returningLoad(v);
    }
    for (const v of returning) await v.context?.close();

    // The plain toggle every task tap is set against, in its own profile.
    const floorPage = await firstPage(await onDisk());
    await floorPage.goto(oneScreen.url);
    await shown(floorPage, 'Floor ready');

    // Today and a task tap as the run grows, then on the full record.
    const grown: Measured[] = [];
    for (const logged of [...GROWTH, FULL_RECORD]) {
      grown.push(await measureLogged(app, logged, floorPage, contexts));
    }

    // The Grid of a 365-day run on its last day, against 365 plain squares; and a
    // task tap on that day's Today (one task, nothing logged), against a plain toggle.
    const gridTimes: number[] = [];
    const squareTimes: number[] = [];
    const tapTimes: number[] = [];
    const toggleTimes: number[] = [];
    let mountedAhead = 0;
    step('the Grid and a task tap');
    const page = await firstPage(await onDisk());
    await page.clock.setFixedTime(new Date('2026-01-01T12:00:00Z'));
    await page.goto(app.url);
    await startRun(page, { lengthDays: 365, practice: true });
    await page.clock.setFixedTime(new Date('2026-12-31T12:00:00Z'));
    // The last cell is below the fold; the first is on screen once the grid is.
    const firstCell = '[aria-label^="Day 1,"]';
    for (let i = 0; i < RUNS; i++) {
      // A fresh load each time, so the Grid is drawn from nothing, not refreshed.
      await page.goto(app.url);
      await page.getByRole('heading', { name: 'Day 365' }).waitFor();
      await settle(page);
      if (await page.locator(firstCell).count()) mountedAhead += 1;
      gridTimes.push(
        await pressToPaint(page, page.getByRole('tab', { name: 'Grid' }), {
          selector: firstCell,
          onTop: true,
        }),
      );

      await floorPage.goto(oneScreen.url);
      await shown(floorPage, 'Floor ready');
      await settle(floorPage);
      squareTimes.push(
        await pressToPaint(floorPage, floorPage.getByRole('button', { name: 'Draw' }), {
          selector: '[aria-label="Square 1"]',
          onTop: true,
        }),
      );
    }
    await page.goto(app.url);
    await page.getByRole('heading', { name: 'Day 365' }).waitFor();
    await floorPage.goto(oneScreen.url);
    await shown(floorPage, 'Floor ready');
    const task = page.getByRole('checkbox', { name: 'Show up', exact: true });
    const toggle = floorPage.getByRole('checkbox', { name: 'Plain toggle' });
    for (let i = 0; i < RUNS; i++) {
      const next = String((await task.getAttribute('aria-checked')) !== 'true');
      await settle(page);
      tapTimes.push(
        await pressToPaint(page, task, {
          selector: '[role="checkbox"][aria-label="Show up"]',
          attribute: 'aria-checked',
          value: next,
        }),
      );
      const nextToggle = String((await toggle.getAttribute('aria-checked')) !== 'true');
      await settle(floorPage);
      toggleTimes.push(
        await pressToPaint(floorPage, toggle, {
          selector: '[role="checkbox"][aria-label="Plain toggle"]',
          attribute: 'aria-checked',
          value: nextToggle,
        }),
      );
    }

    const floorLoad = (key: LoadKey) => median(loads[key].map((l) => l.ms));
    const back = (name: string) => returning.find((v) => v.name === name)!;
    const loadFloors = [
      { name: ONE_SCREEN, value: median(back('one-screen').times) },
      { name: DATABASE_FLOOR, value: median(back('database').times) },
    ];
    const againstBoth = (name: string, v: Variant, goal?: Figure['goal']): Figure => ({
      name,
      app: v.failure ? null : median(v.times),
      unit: 'ms',
      floors: loadFloors,
      goal,
      note: v.failure ? `failed: ${v.failure}` : undefined,
    });
    const toggleFloor = (times: number[]) => [{ name: 'plain toggle', value: median(times) }];
    const tapGoal = { ratio: 1.5, floor: 'plain toggle' };
    const dbGoal = { ratio: 1.0, floor: DATABASE_FLOOR };
    const yearGoal = { ratio: 1.2, floor: DATABASE_FLOOR };
    const growthFigures = grown.flatMap((m): Figure[] => [
      againstBoth(`Today, ${loggedName(m.logged)}`, m.load, yearGoal),
      {
        name: `task tap, ${loggedName(m.logged)}`,
        app: m.taps.length ? median(m.taps) : null,
        unit: 'ms',
        floors: toggleFloor(m.toggles),
        goal: tapGoal,
      },
    ]);
    const figures: Figure[] = [
      {
        name: 'cold load to Today, first start',
        app: floorLoad('app'),
        unit: 'ms',
        floors: [
          { name: ONE_SCREEN, value: floorLoad('one') },
          { name: DATABASE_FLOOR, value: floorLoad('db') },
        ],
        goal: dbGoal,
      },
      {
        name: 'cold load to Today, first start, off the record',
        app: floorLoad('appOff'),
        unit: 'ms',
        floors: [{ name: DATABASE_FLOOR, value: floorLoad('dbOff') }],
        goal: dbGoal,
      },
      againstBoth('cold load to Today, returning visit', back('app'), dbGoal),
      againstBoth('returning visit from the service worker’s cache', back('worker cache')),
      ...growthFigures,
      {
        name: 'JavaScript sent on first load',
        app: median(loads.app.map((l) => l.js)),
        unit: 'B',
        floors: [
          { name: ONE_SCREEN, value: median(loads.one.map((l) => l.js)) },
          { name: DATABASE_FLOOR, value: median(loads.db.map((l) => l.js)) },
        ],
        goal: { ratio: 1.3, floor: ONE_SCREEN },
      },
      {
        name: 'Grid of a 365-day run after the tab press',
        app: median(gridTimes),
        unit: 'ms',
        floors: [{ name: '365 plain squares', value: median(squareTimes) }],
        goal: { ratio: 1.2, floor: '365 plain squares' },
        note: `the Grid was mounted ahead before ${mountedAhead} of ${RUNS} presses`,
      },
      {
        name: 'task tap to repaint on Today, one task, nothing logged',
        app: median(tapTimes),
        unit: 'ms',
        floors: toggleFloor(toggleTimes),
        goal: tapGoal,
      },
    ];
    report(figures);
    growthTable(grown, loadFloors[1].value);
  } finally {
    for (const context of contexts) await context.close().catch(() => {});
    await browser.close();
    await app.close();
    await oneScreen.close();
    await database.close();
    for (const dir of [...scratch, ...profiles]) rmSync(dir, { recursive: true, force: true });
  }
}

main().catch((err) => {
  console.error(err);
  process.exit(1);
});
