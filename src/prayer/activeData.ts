// The reply's `activeData` as the widget keeps it in `hidActive`: the current prayer, a message
// about it and today's hijri date.
import { state } from '../kernel/state';

/** The three values of `activeData`, each empty when the reply lacks it. */
export type ActiveData = [current: string, message: string, hijri: string];

/** A missing, short or odd `activeData` reads as empty values. */
export function activeOf(values: readonly unknown[] | null | undefined): ActiveData {
  const at = (i: number): string => {
    const value = values?.[i];
    return typeof value === 'string' ? value : '';
  };
  return [at(0), at(1), at(2)];
}

/** `hidActive` read back; empty values when it holds nothing usable. */
export function storedActive(): ActiveData | undefined {
  if (state.hidActive.length <= 1) return undefined;
  try {
    const value: unknown = JSON.parse(state.hidActive);
    return activeOf(Array.isArray(value) ? value : undefined);
  } catch {
    return undefined;
  }
}
