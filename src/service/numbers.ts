/**
 * A number with the fewest digits that read back to the same double, always as a
 * plain decimal: a leading "-" when negative, whole numbers without a point, and
 * never an exponent (1e-7 is "0.0000001"). Paths, position texts and distances all
 * use it.
 */
export function numberText(value: number): string {
  const shortest = String(value);
  const exponent = /^(-?)(\d)(?:\.(\d+))?e([-+]\d+)$/.exec(shortest);
  if (exponent === null) return shortest;
  const [, sign = '', lead = '', rest = '', power = '0'] = exponent;
  return sign + plainDecimal(lead + rest, Number(power) + 1);
}

/** The digits with the point after `whole` of them (before them when `whole` is 0 or less). */
function plainDecimal(digits: string, whole: number): string {
  if (whole <= 0) return `0.${'0'.repeat(-whole)}${digits}`;
  if (whole >= digits.length) return digits + '0'.repeat(whole - digits.length);
  return `${digits.slice(0, whole)}.${digits.slice(whole)}`;
}
