// Steps of the journeys, written the way a person uses the app: by the words on
// the screen, the labels of the fields and the roles of the controls.
import assert from 'node:assert/strict';
import { inflateSync, deflateSync } from 'node:zlib';

import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import { baseUrl, openProfile, recordOpenedLinks, watchErrors } from './browser';

/** How long a step may take to show up before the journey gives up on it. */
export const STEP_TIMEOUT = 10_000;

export type Scheme = 'light' | 'dark';
export type Tab = 'Today' | 'Grid' | 'Stats' | 'History';
export type Slot = 'Morning' | 'Noon' | 'Evening' | 'Night';
/** The composer's kind chips. */
export type KindChip = 'Check' | 'Count' | 'Time' | 'Photo' | 'Note';

export interface AppOptions {
  /** The device's zone. */
  zone?: string;
  scheme?: Scheme;
  /** The device clock, fixed at this instant (ISO 8601 text or a Date). */
  at?: string | Date;
  /** Browser permissions granted up front, e.g. ['notifications']. */
  permissions?: string[];
  /** Whether an app takes SMS drafts over (true when absent), as on a phone. */
  messagingApp?: boolean;
  /** The window's size; 420 × 900 when absent. */
  viewport?: { width: number; height: number };
}

export interface App {
  context: BrowserContext;
  page: Page;
  /** Every URL the app handed to the browser to open (SMS drafts) since the page last loaded. */
  openedLinks: () => Promise<string[]>;
  /** Console and page errors seen so far. */
  errors: string[];
  close: () => Promise<void>;
}

export const DEFAULT_ZONE = 'Europe/Berlin';

function contextOptions(options: AppOptions) {
  return {
    timezoneId: options.zone ?? DEFAULT_ZONE,
    colorScheme: options.scheme ?? 'light',
    permissions: options.permissions ?? [],
    viewport: options.viewport ?? { width: 420, height: 900 },
    // The phone's language, which decides how dates are written.
    locale: 'en-US',
  } as const;
}

const PHONE_DATE = new Intl.DateTimeFormat('en-US', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
  timeZone: 'UTC',
});

/** A stored date ("2026-01-12") as the app writes it for the journeys' phone ("Jan 12, 2026"). */
export function phoneDate(date: string): string {
  return PHONE_DATE.format(new Date(`${date}T00:00:00Z`));
}

async function prepare(context: BrowserContext, page: Page, options: AppOptions): Promise<App> {
  page.setDefaultTimeout(STEP_TIMEOUT);
  const errors = watchErrors(page);
  const openedLinks = await recordOpenedLinks(page, options.messagingApp ?? true);
  if (options.at) await page.clock.setFixedTime(new Date(options.at));
  await page.goto(baseUrl());
  await appReady(page);
  return { context, page, openedLinks, errors, close: () => context.close() };
}

/** A fresh device: empty storage, the given zone, scheme and clock. */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<App> {
  const context = await browser.newContext(contextOptions(options));
  return prepare(context, await context.newPage(), options);
}

/** The same device again (its storage kept in `dir`), perhaps in another zone or scheme. */
export async function reopenApp(dir: string, options: AppOptions = {}): Promise<App> {
  const context = await openProfile(dir, contextOptions(options));
  const page = context.pages()[0] ?? (await context.newPage());
  return prepare(context, page, options);
}

// Today's big line in each of its views, drawn once it has read the store.
const TODAY_VIEW =
  /^(No challenge yet\.|Day \d+( · rest)?|Starts .+|Over\. .+|The run ended\.|Done\. All \d+ days\.|Done\. The day is kept\.)$/;

/**
 * The shell is drawn and the store has answered: the tab bar shows (it draws
 * while the store opens), and on Today its content too.
 */
export async function appReady(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Today' }).waitFor();
  if (new URL(page.url()).pathname === '/') {
    await page.getByRole('heading', { name: TODAY_VIEW }).first().waitFor();
  }
}

/** Moves the device clock and reopens the page there. */
export async function reopenAt(page: Page, at: string | Date): Promise<void> {
  await page.clock.setFixedTime(new Date(at));
  await page.reload();
  await appReady(page);
}

/** Reloads the page and waits for the shell. */
export async function reload(page: Page): Promise<void> {
  await page.reload();
  await appReady(page);
}

/** Presses the back control in the header of the screen on top. */
export async function goBack(page: Page): Promise<void> {
  const back = page
    .getByRole('link', { name: 'Back', exact: true })
    .or(page.getByRole('button', { name: 'Back', exact: true }));
  await back.filter({ visible: true }).first().click();
}

export async function openTab(page: Page, tab: Tab): Promise<void> {
  await page.getByRole('tab', { name: tab }).click();
  await heading(page, tab).waitFor();
}

/** A visible heading: a header title or a screen's big line. */
export function heading(page: Page, name: string | RegExp): Locator {
  return page.getByRole('heading', { name, exact: true });
}

/** Visible text, matched whole. */
export function text(page: Page | Locator, words: string | RegExp): Locator {
  return page.getByText(words, { exact: true }).filter({ visible: true });
}

/** Waits until the words are on screen. */
export async function see(page: Page | Locator, words: string | RegExp): Promise<void> {
  await text(page, words).first().waitFor();
}

/** Waits until the words are gone from the screen. */
export async function seeNo(page: Page | Locator, words: string | RegExp): Promise<void> {
  await text(page, words).first().waitFor({ state: 'hidden' });
}

export function button(page: Page | Locator, name: string | RegExp): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** A chip that is one choice of a group ("Keep going", "Count"). */
export function choice(page: Page | Locator, name: string | RegExp): Locator {
  return page.getByRole('radio', { name, exact: true });
}

/** Polls until `check` holds, failing with `what` after the step timeout. */
export async function until(what: string, check: () => Promise<boolean>): Promise<void> {
  const deadline = Date.now() + STEP_TIMEOUT;
  for (;;) {
    if (await check()) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting until ${what}`);
    await new Promise((done) => setTimeout(done, 50));
  }
}

/** Text of a dialog with its title and message, as `answerDialog` reads it. */
export const dialogText = (title: string, message: string): string => `${title}\n\n${message}`;

/** The app's own dialog, while one is open: a question or a notice. */
export function appDialog(page: Page): Locator {
  return page.getByRole('alertdialog').or(page.getByRole('dialog')).filter({ visible: true });
}

/** The open dialog's title and message, as `dialogText` writes them. */
export async function readDialog(dialog: Locator): Promise<string> {
  const title = (await dialog.getByRole('heading').first().textContent()) ?? '';
  const message = (await dialog.locator('p').first().textContent()) ?? '';
  return dialogText(title, message);
}

/**
 * Runs `act`, which must bring up one of the app's dialogs, answers it (its
 * action button when `accept`, its cancel-role button otherwise; a notice's one
 * button either way) and gives back the dialog's title and message.
 */
export async function answerDialog(
  page: Page,
  accept: boolean,
  act: () => Promise<unknown>,
): Promise<string> {
  await act();
  const dialog = appDialog(page);
  await dialog.waitFor();
  const said = await readDialog(dialog);
  const buttons = dialog.getByRole('button');
  const count = await buttons.count();
  // The cancel-role button comes first, the action last.
  await buttons.nth(accept ? count - 1 : 0).click();
  await dialog.waitFor({ state: 'hidden' });
  return said;
}

/**
 * Runs `act`, which must bring up one of the app's questions; answers it with
 * its action and gives back the notice that follows, once that is dismissed.
 * The question's text goes into `asked` when given.
 */
export async function confirmThenHear(
  page: Page,
  act: () => Promise<unknown>,
  asked: string[] = [],
): Promise<string> {
  await act();
  const dialog = appDialog(page);
  await dialog.waitFor();
  const question = await readDialog(dialog);
  asked.push(question);
  await dialog.getByRole('button').last().click();
  let notice = question;
  await until('a notice follows the question', async () => {
    notice = (await dialog.isVisible()) ? await readDialog(dialog) : question;
    return notice !== question;
  });
  await dialog.getByRole('button').last().click();
  await dialog.waitFor({ state: 'hidden' });
  return notice;
}

/**
 * Waits for `next` to show; any of the app's questions on the way is answered
 * with its action and its text collected into `said`.
 */
async function acceptQuestionsUntil(page: Page, next: Locator, said: string[]): Promise<void> {
  const dialog = appDialog(page);
  for (;;) {
    await next.or(dialog).first().waitFor();
    if (!(await dialog.isVisible())) return;
    said.push(await readDialog(dialog));
    await dialog.getByRole('button').last().click();
    await dialog.waitFor({ state: 'hidden' });
  }
}

/** The SMS draft link the app is expected to hand over to `recipient` (a leading '+' and digits). */
export const smsDraft = (recipient: string, body: string): string =>
  `sms:${recipient}?body=${encodeURIComponent(body)}`;

// ---- Starting a run ----

export interface TaskSpec {
  label: string;
  /** The kind chip to press; Check when absent. */
  kind?: KindChip;
  /** For Count and Time. */
  target?: number;
  /** For Count and Time; blank when absent. */
  unit?: string;
  optional?: boolean;
}

export interface RunOptions {
  /** A preset card's name (e.g. '75-Day Classic'); when absent, the rules are composed. */
  preset?: string;
  /** Composed rules: the name typed; blank (so "My challenge") when absent. */
  name?: string;
  /** Composed rules: the length typed; the field's own 75 when absent. */
  lengthDays?: number;
  /** Composed rules: forgiving ("Keep going") when absent. */
  policy?: 'strict' | 'forgiving';
  /** Composed rules: one required check task, "Show up", when absent. */
  tasks?: TaskSpec[];
  /** The witness to text; a practice run when absent. */
  witness?: { name: string; phone: string };
  /** A practice run, without a witness. Implied when no witness is given. */
  practice?: boolean;
  /** Reminder chips to turn on, by task label. */
  reminders?: Record<string, Slot[]>;
}

const DAY_VIEW = /^(Day \d+( · rest)?|Starts .+)$/;

/**
 * Starts a run through the screens, from wherever the app is: Today, the
 * picker, a preset or the composer, the Witness screen (witness or practice),
 * the Reminders screen and its "Done", ending on Today's day view.
 */
export async function startRun(page: Page, options: RunOptions = {}): Promise<void> {
  if (options.witness && options.practice) throw new Error('a run has a witness or is practice');
  const said: string[] = [];
  // Every question on the way ("Start another?", "Practice run") is answered yes;
  // anything else the app says is a refusal the journey did not expect.
  const expectOnly = (allowed: string[]) => {
    const odd = said.filter((m) => !allowed.some((title) => m.startsWith(`${title}\n`)));
    if (odd.length) throw new Error(`the app said: ${odd.join(' | ')}`);
  };
  await openPicker(page);
  if (options.preset) {
    await chooseFormat(page, options.preset);
  } else {
    await presetCard(page, 'Start from scratch').click();
    await acceptQuestionsUntil(page, heading(page, 'Your rules'), said);
    await composeRules(page, options);
    await button(page, 'Pick a witness and start').click();
  }
  try {
    await acceptQuestionsUntil(page, text(page, 'Who will know if you quit?'), said);
  } finally {
    expectOnly(['Start another?']);
  }
  if (options.witness) {
    await page.getByLabel('Witness name', { exact: true }).fill(options.witness.name);
    await page.getByLabel('Witness phone number', { exact: true }).fill(options.witness.phone);
    await button(page, `Text ${options.witness.name.trim()} and start`).click();
  } else {
    await button(page, 'Practice without a witness').click();
  }
  await acceptQuestionsUntil(page, heading(page, 'Reminders'), said);
  expectOnly(['Start another?', 'Practice run']);
  for (const [label, slots] of Object.entries(options.reminders ?? {})) {
    for (const slot of slots) await reminderChip(page, label, slot).click();
  }
  await button(page, 'Done').click();
  await heading(page, 'Today').waitFor();
  await heading(page, DAY_VIEW).waitFor();
}

/** Opens the picker: from Today's empty or completed view, or by its address otherwise. */
export async function openPicker(page: Page): Promise<void> {
  // A screen opened over the tabs hides them: start again from Today's address.
  const tab = page.getByRole('tab', { name: 'Today' });
  if (!(await tab.isVisible())) await page.goto(baseUrl());
  await tab.click();
  const entry = button(page, /^(Build a challenge|Start something new)$/);
  const anyView = entry.or(heading(page, /^(Day \d+|Starts .+|The run ended\.)$/));
  await anyView.first().waitFor();
  if (await entry.isVisible()) await entry.click();
  else await page.goto(`${baseUrl()}/builder`);
  await heading(page, 'New challenge').waitFor();
}

/** A preset's card on the picker, by the name it shows. */
export function presetCard(page: Page, name: string): Locator {
  return page.getByRole('button').filter({ has: page.getByText(name, { exact: true }) });
}

/** Opens a format's card to see its rules, then starts it with the card's "Start". */
export async function chooseFormat(page: Page, name: string): Promise<void> {
  await presetCard(page, name).click();
  await button(page, `Start ${name}`).click();
}

/** Fills the composer: name, length, policy and tasks, each task added with "Add task". */
export async function composeRules(page: Page, options: RunOptions): Promise<void> {
  if (options.name !== undefined)
    await page.getByLabel('Challenge name', { exact: true }).fill(options.name);
  if (options.lengthDays !== undefined) {
    await page.getByLabel('Length in days', { exact: true }).fill(String(options.lengthDays));
  }
  await choice(page, options.policy === 'strict' ? 'Start over' : 'Keep going').click();
  for (const task of options.tasks ?? [{ label: 'Show up' }]) await addTask(page, task);
}

/** One task through the "ADD A TASK" card; checks it joined the list. */
export async function addTask(page: Page, task: TaskSpec): Promise<void> {
  const removes = page.getByRole('button', { name: `Remove ${task.label}`, exact: true });
  const before = await removes.count();
  await page.getByLabel('Task label', { exact: true }).fill(task.label);
  await choice(page, task.kind ?? 'Check').click();
  if (task.target !== undefined)
    await page.getByLabel('Target', { exact: true }).fill(String(task.target));
  if (task.unit !== undefined) await page.getByLabel('Unit', { exact: true }).fill(task.unit);
  if (task.optional) await choice(page, 'Optional').click();
  await button(page, 'Add task').click();
  await until(`"${task.label}" is in the task list`, async () => (await removes.count()) > before);
}

/** A slot chip of one task's card on the Reminders screen. */
export function reminderChip(page: Page, taskLabel: string, slot: Slot): Locator {
  return (
    page
      .getByRole('group', { name: `Reminders for ${taskLabel}`, exact: true })
      // Each chip's name says its clock time too: "Morning 07:00".
      .getByRole('checkbox', { name: new RegExp(`^${slot} \\d\\d:\\d\\d$`) })
  );
}

/** Whether a chip or other toggle is announced as selected (checked). */
export async function isSelected(control: Locator): Promise<boolean> {
  return (await control.getAttribute('aria-checked')) === 'true';
}

/** Waits until a chip or toggle shows as selected (or not). */
export async function seeSelected(control: Locator, selected = true): Promise<void> {
  await until(`the control is ${selected ? '' : 'not '}selected`, async () => {
    return (await isSelected(control)) === selected;
  });
}

/** Whether a button is announced as disabled. */
export async function isDisabled(control: Locator): Promise<boolean> {
  return (await control.getAttribute('aria-disabled')) === 'true';
}

// ---- Today ----

/** A task's checkbox on Today, by its label. */
export function taskBox(page: Page, label: string): Locator {
  return page.getByRole('checkbox', { name: label, exact: true });
}

/** The whole row of a task on Today: its checkbox, sub-line and controls. */
export function taskRow(page: Page, label: string): Locator {
  // The row's own frame, named by its task.
  return page
    .getByRole('group', { name: label, exact: true })
    .filter({ has: taskBox(page, label) });
}

export async function isChecked(page: Page, label: string): Promise<boolean> {
  return (await taskBox(page, label).getAttribute('aria-checked')) === 'true';
}

/** Waits until a task's done mark is on (or off). */
export async function seeDone(page: Page, label: string, done = true): Promise<void> {
  await until(`"${label}" is ${done ? '' : 'not '}done`, async () => {
    return (await isChecked(page, label)) === done;
  });
}

/** Presses a task's row, as a person ticks it off. */
export async function tick(page: Page, label: string): Promise<void> {
  const was = await isChecked(page, label);
  await taskBox(page, label).click();
  await seeDone(page, label, !was);
}

/** Drags a task's row to the left, as a finger would, and presses the revealed Reset. */
export async function swipeReset(page: Page, label: string): Promise<void> {
  const box = await taskBox(page, label).boundingBox();
  const row = await taskRow(page, label).boundingBox();
  assert.ok(box && row, `"${label}" is drawn`);
  const y = box.y + box.height / 2;
  await page.mouse.move(box.x + box.width - 10, y);
  await page.mouse.down();
  await page.mouse.move(box.x + box.width - 250, y, { steps: 12 });
  await page.mouse.up();
  // The row slides open; the action is revealed where its right end was.
  let last = box.x;
  await until('the row has slid open and settled', async () => {
    const now = (await taskBox(page, label).boundingBox())?.x ?? box.x;
    const settled = now < box.x - 20 && now === last;
    last = now;
    return settled;
  });
  await page.mouse.click(row.x + row.width - 12, y);
}

/** Clears a counter's or duration's amount: its amount pressed, 0 typed and saved. */
export async function pressReset(page: Page, label: string): Promise<void> {
  await typeAmount(page, label, '0');
}

/** Presses the amount under a counter's label, types one and saves it. */
export async function typeAmount(page: Page, label: string, amount: string): Promise<void> {
  await taskRow(page, label)
    .getByRole('button', { name: new RegExp(`^${label}: .*\\. Type an amount$`) })
    .click();
  const dialog = page.getByRole('dialog', { name: label });
  await dialog.getByRole('textbox').fill(amount);
  await button(dialog, 'Save').click();
  await dialog.waitFor({ state: 'detached' });
}

/** Presses one of a row's add buttons ("+8", "+15", ...). */
export async function addTo(page: Page, label: string, amount: number): Promise<void> {
  await button(taskRow(page, label), `+${amount}`).click();
}

/** Takes a progress photo, or retakes it from the full-size view: the camera's file chooser gets a small picture. */
export async function takePhoto(page: Page, label: string): Promise<void> {
  const chooser = page.waitForEvent('filechooser');
  const open = button(taskRow(page, label), 'Open progress photo');
  if (await open.isVisible()) {
    await open.click();
    await button(page, 'Retake progress photo').click();
  } else {
    await button(taskRow(page, label), 'Take progress photo').click();
  }
  await (
    await chooser
  ).setFiles({
    name: 'progress.png',
    mimeType: 'image/png',
    buffer: tinyPng(32, 24, [200, 120, 40]),
  });
}

// ---- Pictures ----

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Buffer): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** A small one-colour RGB PNG, for the camera's file chooser. */
export function tinyPng(width: number, height: number, rgb: [number, number, number]): Buffer {
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  const row = Buffer.concat([Buffer.from([0]), Buffer.from(Array(width).fill(rgb).flat())]);
  const raw = Buffer.concat(Array(height).fill(row));
  return Buffer.concat([
    PNG_SIGNATURE,
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

export interface PngFacts {
  width: number;
  height: number;
  /** The colour (red, green, blue) in the middle of the top row. */
  topMiddle: [number, number, number];
}

/** Reads a PNG's size and one pixel; throws when the bytes are not a PNG. */
export function readPng(bytes: Buffer): PngFacts {
  assert.ok(bytes.subarray(0, 8).equals(PNG_SIGNATURE), 'the file starts with the PNG signature');
  let at = 8;
  let width = 0;
  let height = 0;
  let colourType = 0;
  let depth = 0;
  const data: Buffer[] = [];
  while (at < bytes.length) {
    const length = bytes.readUInt32BE(at);
    const type = bytes.toString('ascii', at + 4, at + 8);
    const body = bytes.subarray(at + 8, at + 8 + length);
    if (type === 'IHDR') {
      width = body.readUInt32BE(0);
      height = body.readUInt32BE(4);
      depth = body[8];
      colourType = body[9];
    } else if (type === 'IDAT') data.push(body);
    at += 12 + length;
  }
  assert.equal(depth, 8, 'an 8-bit PNG');
  const channels = { 2: 3, 6: 4 }[colourType];
  assert.ok(channels, `an RGB or RGBA PNG, got colour type ${colourType}`);
  // Only the first row is needed: above it every neighbour counts as zero.
  const raw = inflateSync(Buffer.concat(data));
  const filter = raw[0];
  const line = raw.subarray(1, 1 + width * channels);
  const out = Buffer.alloc(line.length);
  for (let i = 0; i < line.length; i++) {
    const left = i >= channels ? out[i - channels] : 0;
    const predicted = filter === 1 || filter === 4 ? left : filter === 3 ? left >> 1 : 0;
    out[i] = (line[i] + predicted) & 0xff;
  }
  const x = Math.floor(width / 2) * channels;
  return { width, height, topMiddle: [out[x], out[x + 1], out[x + 2]] };
}

/** "#101613" as the browser reports it: "rgb(16, 22, 19)". */
export function rgb(hex: string): string {
  const n = parseInt(hex.slice(1), 16);
  return `rgb(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255})`;
}

/** A computed style property of the first element a locator finds. */
export function styleOf(locator: Locator, property: string): Promise<string> {
  return locator
    .first()
    .evaluate((el, name) => getComputedStyle(el).getPropertyValue(name), property);
}

// ---- Grid, Stats, History ----

export type CellState = 'done' | 'missed' | 'open' | 'ahead' | 'rest' | 'frozen' | 'rest ahead';

// The legend says "done"; a cell's name says "kept".
const CELL_WORD: Record<CellState, string> = {
  done: 'kept',
  missed: 'missed',
  open: 'open',
  ahead: 'ahead',
  rest: 'rest',
  frozen: 'frozen',
  'rest ahead': 'rest ahead',
};

/** A day cell of the Grid, by the way it is announced: "Day 3, 14 January: missed". */
export function cell(page: Page, n: number, state: CellState): Locator {
  const name = new RegExp(`^Day ${n}, \\d+ [A-Z][a-z]+: ${CELL_WORD[state]}(, today)?$`);
  return page.getByLabel(name).filter({ visible: true });
}

/** Waits for the Grid's cells to read as given, cell 1 first. */
export async function seeCells(page: Page, states: CellState[]): Promise<void> {
  for (const [i, state] of states.entries()) await cell(page, i + 1, state).waitFor();
}

/** A Stats tile, announced with its label and figure: "Days kept: 75%". */
export function tile(page: Page, label: string, figure: string): Locator {
  return page.getByLabel(`${label}: ${figure}`, { exact: true }).filter({ visible: true });
}

export async function seeTiles(page: Page, streak: number, longest: number, kept: string) {
  await tile(page, 'Streak', String(streak)).waitFor();
  await tile(page, 'Longest', String(longest)).waitFor();
  await tile(page, 'Days kept', kept).waitFor();
}

/** A task's consistency bar on Stats: its caption and how full it is drawn. */
export async function seeBar(page: Page, label: string, caption: string, percent: number) {
  const bar = page.getByRole('progressbar', { name: label, exact: true }).filter({ visible: true });
  await bar.waitFor();
  const block = page.locator('div').filter({ has: bar }).filter({ hasText: caption }).last();
  await see(block, caption);
  assert.equal(await bar.getAttribute('aria-valuenow'), String(percent), `${label} bar value`);
  const share = await bar.evaluate((track) => {
    const fill = track.firstElementChild as HTMLElement | null;
    return fill ? fill.getBoundingClientRect().width / track.getBoundingClientRect().width : -1;
  });
  assert.ok(Math.abs(share - percent / 100) < 0.02, `${label} bar drawn ${share}, not ${percent}%`);
}

const OUTCOME =
  /^(in progress|finished|finished all \d+|failed|failed on day \d+|ended · kept \d+ of \d+|archived)$/;

/** An attempt's card on History, by its number and stored start date ("2026-01-14"). */
export function attemptCard(page: Page, attempt: number, started: string): Locator {
  return page
    .locator('div')
    .filter({ has: text(page, `Attempt ${attempt} · started ${phoneDate(started)}`) })
    .filter({ has: page.getByText(OUTCOME) })
    .last();
}

/** Checks one History card: its tally line and outcome label. */
export async function seeAttempt(
  page: Page,
  attempt: number,
  started: string,
  tally: string,
  outcome: string,
): Promise<Locator> {
  const card = attemptCard(page, attempt, started);
  await card.waitFor();
  await see(card, tally);
  await see(card, outcome);
  return card;
}

/** Whether `upper` is drawn above `lower` on the page. */
export async function isAbove(upper: Locator, lower: Locator): Promise<boolean> {
  const [a, b] = [await upper.boundingBox(), await lower.boundingBox()];
  assert.ok(a && b, 'both are drawn');
  return a.y + a.height <= b.y + 1;
}
