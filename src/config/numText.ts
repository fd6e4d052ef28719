// Number texts shown on the statistics and income pages: fixed decimals, "NaN" for a value that is
// not a number, exponent form from 1e21 on.

/**
 * `value` as fixed-point text with `digits` digits after the point. A value that is not a number
 * shows "NaN", an infinite one "Infinity" or "-Infinity", and one of magnitude 1e21 or more shows in
 * exponent form ("1e+21").
 */
export function fixedText(value: number, digits: number): string {
  if (!Number.isInteger(digits) || digits < 0 || digits > 20) {
    throw new RangeError(`fixedText: digits must be a whole number from 0 to 20, got ${digits}`);
  }
  return value.toFixed(digits);
}

/**
 * A stored or received value as a number: numbers as they are, numeric text parsed, anything else
 * (absent, NULL, empty or non-numeric text, bytes) NaN, so that it shows as "NaN".
 */
export function asNumber(value: unknown): number {
  if (typeof value === 'number') return value;
  if (typeof value === 'bigint') return Number(value);
  if (typeof value === 'string' && value.trim() !== '') return Number(value);
  return NaN;
}
