// The note beside the offline banner that tells the user the shown masjids and times are the last
// ones kept, and from when: "from 13:05" (with the day when it was not today).
import './webApp.css';
import { timeOfDayText } from './clockFormat';
import { fillText } from './pageTexts';
import { formatDate } from './texts';

export type ShownKind = 'masjids' | 'times';

const NOTE_ID = 'divSavedFrom';
const shownFrom = new Map<ShownKind, number>();

function note(): HTMLElement {
  const found = document.getElementById(NOTE_ID);
  if (found !== null) return found;
  const made = document.createElement('div');
  made.id = NOTE_ID;
  made.setAttribute('role', 'status');
  // Marked with its key, so a change of language puts the new one's text around the time.
  made.dataset.t = 'offline.savedFrom';
  made.hidden = true;
  document.body.append(made);
  return made;
}

/**
 * "13:05" for a time of today, "23 Dec, 13:05" for another day: on the user's clock, and in the
 * locale the app writes its dates in.
 */
export function savedTimeText(savedAt: number, now: Date): string {
  const saved = new Date(savedAt);
  const time = timeOfDayText(saved);
  if (saved.toDateString() === now.toDateString()) return time;
  return `${formatDate(saved, { day: 'numeric', month: 'short' })}, ${time}`;
}

/**
 * What is shown of a kind came from a kept reply received at `savedAt`, or, with undefined, from
 * the service just now. The note names the oldest of what is shown.
 */
export function markShown(kind: ShownKind, savedAt: number | undefined): void {
  if (savedAt === undefined) shownFrom.delete(kind);
  else shownFrom.set(kind, savedAt);
  const element = note();
  const oldest = Math.min(...shownFrom.values());
  element.hidden = !Number.isFinite(oldest);
  if (!Number.isFinite(oldest)) return;
  const time = document.createElement('span');
  time.dataset.slot = 'time';
  time.textContent = savedTimeText(oldest, new Date());
  fillText(element, 'offline.savedFrom', {}, { time });
}
