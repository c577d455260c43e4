/**
 * Local midnight of a calendar day given by its parts; undefined when there is no such day
 * (2026-02-30 would roll over into March, and a year below 100 would be read as 19xx).
 * Built from its parts, because `new Date("2026-12-23")` would read it as UTC midnight,
 * which west of Greenwich is the evening of the day before.
 */
export function localDay(year: number, month: number, day: number): Date | undefined {
  const date = new Date(year, month - 1, day);
  return date.getFullYear() === year && date.getMonth() === month - 1 && date.getDate() === day
    ? date
    : undefined;
}
