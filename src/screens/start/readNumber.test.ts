import { readNumber } from './readNumber';

describe('readNumber', () => {
  it.each([
    ['75', 75],
    [' 30.0 ', 30],
    ['', 0],
    ['   ', 0],
    ['-2', -2],
    ['+2.5', 2.5],
    ['.5', 0.5],
    ['1e2', 100],
    ['2.5E-1', 0.25],
  ])('reads %j as %p', (text, value) => {
    expect(readNumber(text)).toBe(value);
  });

  // Number() would accept most of these.
  it.each(['abc', '7 days', '0x10', 'Infinity', '1,000', '1_000', '--1', '1e', '.', '0b1'])(
    'reads %j as not a number',
    (text) => {
      expect(readNumber(text)).toBeNaN();
    },
  );
});
