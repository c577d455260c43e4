// The day the notifications were last scheduled, as the settings file keeps it.
// The form holds no "," and no "=", so it never disturbs the pieces of the file.

const dayForm = /^(\d{4})-(\d{2})-(\d{2})$/;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The device's local calendar day of `date` as "2026-12-23". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/**
 * Local midnight of the day a date text names; undefined for any other text.
 * Built from its parts, because `new Date("2026-12-23")` would read it as UTC midnight,
 * which west of Greenwich is the evening of the day before.
 */
export function readDateText(text: string): Date | undefined {
  const parts = dayForm.exec(text);
  if (parts === null) return undefined;
  const year = Number(parts[1]);
  const month = Number(parts[2]);
  const day = Number(parts[3]);
  const date = new Date(year, month - 1, day);
  // 2026-02-30 would roll over into March: no such day.
  return date.getMonth() === month - 1 && date.getDate() === day ? date : undefined;
}
