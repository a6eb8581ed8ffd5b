// How the library writes numbers into style and warning texts, so every page prints the same characters.

/**
 * Shortest decimal that reads back as the same double: whole numbers without a point, negative zero as "0",
 * exponent form only below 1e-6 or from 1e21 in magnitude. This is exactly JavaScript's number-to-text
 * conversion; the negative-zero case is spelled out because it is the one readers expect to go wrong.
 */
export function formatNumber(value: number): string {
  if (Object.is(value, -0)) return "0";
  return String(value);
}

/**
 * A fixed number of decimals, halves rounded away from zero (measured on the double's exact value).
 * A value that rounds to zero is written without a minus sign ("0.00", not "-0.00").
 */
export function formatFixed(value: number, places: number): string {
  // Scene values reach the warnings unchecked; one written as text prints as its number instead of throwing.
  const text = Number(value).toFixed(places);
  return /^-0(\.0*)?$/.test(text) ? text.slice(1) : text;
}
