import { fileNameFor } from './index.web';

describe('the name of a shared file in the browser', () => {
  it.each([
    ['Cold showers', 'image/png', 'Cold showers.png'],
    ['Cold showers', 'image/jpeg', 'Cold showers.jpg'],
    ['Cold showers', 'text/plain', 'Cold showers.bin'],
    ['75/25 split: a "test"?', 'image/png', '75-25 split- a -test-.png'],
    ['C:\\runs\\mine', 'image/png', 'C-runs-mine.png'],
    ['tab\there\nand\u007fthere', 'image/png', 'tab-here-and-there.png'],
    ['  ..hidden', 'image/png', 'hidden.png'],
    ['--dashed', 'image/png', 'dashed.png'],
    ['ends with a dot.', 'image/png', 'ends with a dot.png'],
    ['trailing blanks   ', 'image/png', 'trailing blanks.png'],
    ['', 'image/png', 'image.png'],
    ['...', 'image/png', 'image.png'],
    ['/\\:*?"<>|', 'image/png', 'image.png'],
    ['Día 1 · 💪', 'image/png', 'Día 1 · 💪.png'],
    ['a'.repeat(100), 'image/png', `${'a'.repeat(80)}.png`],
  ])('%j as %s is %j', (title, mimeType, name) => {
    expect(fileNameFor(title, mimeType)).toBe(name);
  });

  it.each([
    ['an emoji across the cut', `${'a'.repeat(79)}💪💪`, `${'a'.repeat(79)}💪.png`],
    ['a blank at the cut', `${'a'.repeat(79)} b`, `${'a'.repeat(79)}.png`],
    ['a dot at the cut', `${'a'.repeat(79)}.b`, `${'a'.repeat(79)}.png`],
  ])('keeps a whole character and no loose end when cut short: %s', (_, title, name) => {
    expect(fileNameFor(title, 'image/png')).toBe(name);
  });
});
