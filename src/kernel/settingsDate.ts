// The day the notifications were last scheduled, as the settings file keeps it.
// The form holds no "," and no "=", so it never disturbs the pieces of the file.

import { localDay } from './localDay';

const dayForm = /^(\d{4})-(\d{2})-(\d{2})$/;

function twoDigits(value: number): string {
  return String(value).padStart(2, '0');
}

/** The device's local calendar day of `date` as "2026-12-23". */
export function dateText(date: Date): string {
  return `${date.getFullYear()}-${twoDigits(date.getMonth() + 1)}-${twoDigits(date.getDate())}`;
}

/** Local midnight of the day a date text names; undefined for any other text. */
export function readDateText(text: string): Date | undefined {
  const parts = dayForm.exec(text);
  if (parts === null) return undefined;
  return localDay(Number(parts[1]), Number(parts[2]), Number(parts[3]));
}
