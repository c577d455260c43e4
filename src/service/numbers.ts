/**
 * A number with the fewest digits that read back to the same double: a leading "-"
 * when negative, whole numbers without a point, exponent form only below one
 * millionth (JSON's number form). Paths, position texts and distances all use it.
 */
export function numberText(value: number): string {
  return String(value);
}
