import { darkPalette, lightPalette, lineRoles, type Palette } from './theme';

function luminance(hex: string): number {
  const [r, g, b] = [1, 3, 5].map((at) => {
    const v = parseInt(hex.slice(at, at + 2), 16) / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r + 0.7152 * g + 0.0722 * b;
}

function contrast(a: string, b: string): number {
  const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

type Role = keyof Palette;
const SURFACES: Role[] = ['bg', 'surface', 'surfaceRaised'];

// Every pairing the screens draw: text needs 4.5:1, rings, borders and placeholders 3:1.
const PAIRS: { what: string; ink: Role; on: Role[]; min: number }[] = [
  { what: 'primary text', ink: 'ink', on: SURFACES, min: 4.5 },
  { what: 'secondary text', ink: 'inkMuted', on: SURFACES, min: 4.5 },
  { what: 'accent text and links', ink: 'accent', on: SURFACES, min: 4.5 },
  { what: 'destructive links', ink: 'danger', on: ['bg', 'surface'], min: 4.5 },
  { what: 'text on an accent fill', ink: 'accentInk', on: ['accent'], min: 4.5 },
  { what: 'text on a danger fill', ink: 'accentInk', on: ['danger'], min: 4.5 },
  { what: 'field and chip borders, empty rings', ink: lineRoles.control, on: SURFACES, min: 3 },
  { what: 'placeholders', ink: lineRoles.placeholder, on: ['surface'], min: 3 },
  { what: 'the focus ring', ink: lineRoles.focus, on: SURFACES, min: 3 },
  { what: 'the strict frame', ink: 'warn', on: ['bg', 'surface'], min: 3 },
  { what: 'kept and missed cells', ink: 'accent', on: ['bg'], min: 3 },
  { what: 'missed cells', ink: 'danger', on: ['bg'], min: 3 },
];

const CASES = [
  ['light', lightPalette],
  ['dark', darkPalette],
].flatMap(([theme, palette]) =>
  PAIRS.flatMap((pair) =>
    pair.on.map((on) => ({ theme, palette: palette as Palette, ...pair, on })),
  ),
);

describe('the palette roles', () => {
  it.each(CASES)('$what: $ink on $on in the $theme theme reach $min:1', (c) => {
    expect(contrast(c.palette[c.ink], c.palette[c.on])).toBeGreaterThanOrEqual(c.min);
  });
});
