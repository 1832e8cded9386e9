// A decimal with optional sign, fraction and exponent; nothing else (no hex,
// no "Infinity", no grouping), unlike Number().
const DECIMAL = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/** Reads a typed number: blanks around it are ignored, empty reads as 0, anything else is NaN. */
export function readNumber(text: string): number {
  const trimmed = text.trim();
  if (trimmed === '') return 0;
  return DECIMAL.test(trimmed) ? Number(trimmed) : NaN;
}
