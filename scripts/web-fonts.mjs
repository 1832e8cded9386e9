// The browser build's faces: each of the app's fonts cut into a Latin part (what
// nearly every screen draws) and the rest, both WOFF2, declared in the page's
// head with font-display: swap, so text draws at once. Each face also gets a
// stand-in, a local font scaled to the face's width and given its ascent and
// descent, so a line keeps its height and nearly its length when the face arrives.
//
//   const { css, preloads } = await writeFaces(dir)
import { createHash } from 'node:crypto';
import { mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as hb from 'harfbuzzjs';
import subsetFont from 'subset-font';

const root = fileURLToPath(new URL('..', import.meta.url));
const fontFile = (pkg, weight, name) =>
  path.join(root, 'node_modules/@expo-google-fonts', pkg, weight, `${name}.ttf`);

/**
 * Local fonts that stand in while a face loads, with their average advance
 * (of SAMPLE, per unit of the em). Arial's widths (Liberation Sans and Arimo
 * share them) were measured from Liberation Sans.
 */
const STAND_INS = {
  regular: {
    locals: ['Arial', 'ArialMT', 'Liberation Sans', 'LiberationSans', 'Arimo'],
    width: 0.4591,
  },
  bold: {
    locals: [
      'Arial Bold',
      'Arial-BoldMT',
      'Liberation Sans Bold',
      'LiberationSans-Bold',
      'Arimo Bold',
    ],
    width: 0.48888,
  },
  narrowBold: {
    locals: [
      'Arial Narrow Bold',
      'ArialNarrow-Bold',
      'Liberation Sans Narrow Bold',
      'LiberationSansNarrow-Bold',
    ],
    width: 0.40095,
  },
};

/** Text whose mix of letters is the app's: what the widths are averaged over. */
const SAMPLE =
  'Today Grid Stats History Day 12 of 30 Read 20 pages Walk the dog Drink water ' +
  'Done on time, every day. The quick brown fox jumps over the lazy dog';

/**
 * The app's faces (the names its styles use, as in src/screens/ui/theme.ts),
 * their fonts, their stand-in, and whether the page fetches the Latin part with
 * itself. Only the body face is: it draws most of the first screen, and on a
 * phone's network each face fetched ahead delays the scripts it shares the
 * line with (Lighthouse's largest paint ~0.3 s later with four); the others
 * arrive once their text is drawn, over a stand-in of the same metrics.
 */
export const FACES = [
  {
    family: 'BarlowCondensed_700Bold',
    file: fontFile('barlow-condensed', '700Bold', 'BarlowCondensed_700Bold'),
    standIn: 'narrowBold',
    preload: false,
  },
  {
    family: 'BarlowCondensed_600SemiBold',
    file: fontFile('barlow-condensed', '600SemiBold', 'BarlowCondensed_600SemiBold'),
    standIn: 'narrowBold',
    preload: false,
  },
  {
    family: 'Barlow_400Regular',
    file: fontFile('barlow', '400Regular', 'Barlow_400Regular'),
    standIn: 'regular',
    preload: true,
  },
  {
    family: 'Barlow_500Medium',
    file: fontFile('barlow', '500Medium', 'Barlow_500Medium'),
    standIn: 'regular',
    preload: false,
  },
  {
    family: 'Barlow_600SemiBold',
    file: fontFile('barlow', '600SemiBold', 'Barlow_600SemiBold'),
    standIn: 'bold',
    preload: false,
  },
];

/** Basic Latin, Latin-1 and the common punctuation: the Latin part of every face. */
const LATIN = [
  [0x0000, 0x00ff],
  [0x0131, 0x0131],
  [0x0152, 0x0153],
  [0x02bb, 0x02bc],
  [0x02c6, 0x02c6],
  [0x02da, 0x02da],
  [0x02dc, 0x02dc],
  [0x2000, 0x206f],
  [0x20ac, 0x20ac],
  [0x2122, 0x2122],
  [0x2191, 0x2191],
  [0x2193, 0x2193],
  [0x2212, 0x2212],
  [0x2215, 0x2215],
  [0xfeff, 0xfeff],
  [0xfffd, 0xfffd],
];
const isLatin = (code) => LATIN.some(([from, to]) => code >= from && code <= to);

/** Code points as a CSS unicode-range, runs joined. */
export function unicodeRange(codes) {
  const sorted = [...codes].sort((a, b) => a - b);
  const runs = [];
  for (const code of sorted) {
    const last = runs[runs.length - 1];
    if (last && code === last[1] + 1) last[1] = code;
    else runs.push([code, code]);
  }
  const hex = (n) => n.toString(16).toUpperCase().padStart(4, '0');
  return runs.map(([a, b]) => (a === b ? `U+${hex(a)}` : `U+${hex(a)}-${hex(b)}`)).join(',');
}

/** The face's vertical metrics and average width, per unit of the em. */
function metrics(font) {
  const face = new hb.Face(new hb.Blob(font));
  const shaper = new hb.Font(face);
  const buffer = new hb.Buffer();
  buffer.addText(SAMPLE);
  buffer.guessSegmentProperties();
  hb.shape(shaper, buffer);
  const advance = buffer.getGlyphPositions().reduce((sum, p) => sum + p.xAdvance, 0);
  const { ascender, descender, lineGap } = shaper.hExtents();
  const em = face.upem;
  const codes = [...face.collectUnicodes()];
  return {
    width: advance / SAMPLE.length / em,
    ascent: ascender / em,
    descent: -descender / em,
    lineGap: lineGap / em,
    codes,
  };
}

const percent = (n) => `${(n * 100).toFixed(2)}%`;

/** Writes one part of a face into `dir`/fonts under a hashed name; resolves to its URL. */
async function writePart(dir, family, part, font, codes) {
  // Without the glyphs only reachable through substitutions (alternates, small
  // capitals) the Latin part is a fifth smaller; the text draws the same.
  const woff2 = await subsetFont(font, String.fromCodePoint(...codes), {
    targetFormat: 'woff2',
    noLayoutClosure: true,
  });
  const hash = createHash('md5').update(woff2).digest('hex');
  const name = `${family}-${part}.${hash}.woff2`;
  mkdirSync(path.join(dir, 'fonts'), { recursive: true });
  writeFileSync(path.join(dir, 'fonts', name), woff2);
  return `/fonts/${name}`;
}

/**
 * Writes every face's parts into `dir`/fonts; resolves to the style sheet that
 * declares them and their stand-ins, and the URLs the page should fetch at once.
 */
export async function writeFaces(dir) {
  const rules = [];
  const preloads = [];
  for (const { family, file, standIn, preload } of FACES) {
    const font = readFileSync(file);
    const m = metrics(font);
    const latin = m.codes.filter(isLatin);
    const rest = m.codes.filter((code) => !isLatin(code));
    const latinUrl = await writePart(dir, family, 'latin', font, latin);
    rules.push(
      `@font-face{font-family:${family};src:url(${latinUrl}) format("woff2");` +
        `font-display:swap;unicode-range:${unicodeRange(latin)}}`,
    );
    if (rest.length) {
      const restUrl = await writePart(dir, family, 'rest', font, rest);
      rules.push(
        `@font-face{font-family:${family};src:url(${restUrl}) format("woff2");` +
          `font-display:swap;unicode-range:${unicodeRange(rest)}}`,
      );
    }
    if (preload) preloads.push(latinUrl);
    const local = STAND_INS[standIn];
    const scale = m.width / local.width;
    rules.push(
      `@font-face{font-family:${family}-fallback;` +
        `src:${local.locals.map((name) => `local("${name}")`).join(',')};` +
        `size-adjust:${percent(scale)};ascent-override:${percent(m.ascent / scale)};` +
        `descent-override:${percent(m.descent / scale)};line-gap-override:${percent(m.lineGap / scale)}}`,
    );
  }
  return { css: rules.join('\n'), preloads };
}
