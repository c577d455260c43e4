// The clock face of the edit-times dialog: the hour first, then the minute, each chosen by a touch
// on the dial or by the arrow keys and Enter; it closes itself once the minute is chosen and hands
// the time on as "HH:MM" on the 24-hour clock, the form the service's own times take.
import { localDigits, t } from '../kernel/texts';
import { type Box, faceSize, placeFace } from './clockPlace';
import 'virtual:english/edit';

export interface ClockFaceRequest {
  /** The field's box, which the face opens beside. */
  anchor: HTMLElement;
  /** The face lines up with the anchor's end edge (the right column's fields) rather than its start. */
  alignEnd: boolean;
  /** The time to start from; one that is no clock time starts at 12:00. */
  value: string;
  /** The face's name for assistive technology, e.g. "Choose the Fajr time". */
  label: string;
  /** Where the focus goes when the face closes, with a time chosen or without. */
  returnFocus: HTMLElement;
  pick(time: string): void;
}

type Stage = 'hour' | 'minute';

/** The dial's diameter where the frame leaves room for it, in rem so that it follows the font size. */
const DIAL_REM = 16;
/** Rings as fractions of the dial's radius: the outer one, and the inner one of the hours 13 to 00. */
const OUTER_RING = 0.8;
const INNER_RING = 0.52;

interface Open {
  request: ClockFaceRequest;
  stage: Stage;
  hour: number;
  minute: number;
}

let open: Open | undefined;
let face: HTMLElement | undefined;

const two = (n: number): string => String(n).padStart(2, '0');

/** The hour and minute of a clock time "H:MM" or "HH:MM", or noon for anything else. */
export function startingTime(text: string): { hour: number; minute: number } {
  const match = /^(\d{1,2}):(\d{2})$/.exec(text.trim());
  const hour = Number(match?.[1]);
  const minute = Number(match?.[2]);
  return match !== null && hour < 24 && minute < 60 ? { hour, minute } : { hour: 12, minute: 0 };
}

/**
 * The value a touch at (x, y) from the dial's centre chooses, the radius being 1: the nearest hour,
 * on the inner ring for 13 to 00, or the nearest minute.
 */
export function valueAt(stage: Stage, x: number, y: number): number {
  // Clockwise from twelve o'clock, 0 to below 1 turn.
  const turn = (Math.atan2(x, -y) / (2 * Math.PI) + 1) % 1;
  if (stage === 'minute') return Math.round(turn * 60) % 60;
  const onDial = Math.round(turn * 12) % 12;
  const inner = Math.hypot(x, y) < (OUTER_RING + INNER_RING) / 2;
  // The outer ring holds 12 at the top and 1 to 11; the inner one 00 at the top and 13 to 23.
  if (inner) return onDial === 0 ? 0 : onDial + 12;
  return onDial === 0 ? 12 : onDial;
}

/** Where a value stands on the dial: its turn clockwise from twelve o'clock, and its ring. */
function position(stage: Stage, value: number): { turn: number; ring: number } {
  if (stage === 'minute') return { turn: value / 60, ring: OUTER_RING };
  const inner = value === 0 || value > 12;
  return { turn: (value % 12) / 12, ring: inner ? INNER_RING : OUTER_RING };
}

function labelsOf(stage: Stage): Array<{ value: number; text: string }> {
  if (stage === 'minute') return Array.from({ length: 12 }, (_, n) => ({ value: n * 5, text: two(n * 5) }));
  const outer = Array.from({ length: 12 }, (_, n) => ({ value: n + 1, text: String(n + 1) }));
  const inner = Array.from({ length: 12 }, (_, n) => ({ value: (n + 13) % 24, text: two((n + 13) % 24) }));
  return [...outer, ...inner];
}

function build(): HTMLElement {
  const root = document.createElement('div');
  root.className = 'clockFace';
  root.setAttribute('role', 'group');
  root.hidden = true;
  const shown = document.createElement('div');
  shown.className = 'clockShown';
  shown.setAttribute('aria-hidden', 'true');
  const dial = document.createElement('div');
  dial.className = 'clockDial';
  dial.tabIndex = 0;
  dial.setAttribute('role', 'slider');
  const hand = document.createElement('div');
  hand.className = 'clockHand';
  const labels = document.createElement('div');
  labels.className = 'clockLabels';
  labels.setAttribute('aria-hidden', 'true');
  dial.append(hand, labels);
  root.append(shown, dial);
  dial.addEventListener('click', (event) => touchDial(dial, event));
  dial.addEventListener('keydown', keyOnDial);
  // Leaving the face by Tab, or touching beside it, closes it without a choice.
  root.addEventListener('focusout', (event) => {
    if (!(event.relatedTarget instanceof Node && root.contains(event.relatedTarget))) closeClockFace(false);
  });
  return root;
}

function parts(): {
  root: HTMLElement;
  shown: HTMLElement;
  dial: HTMLElement;
  hand: HTMLElement;
  labels: HTMLElement;
} {
  face ??= build();
  const root = face;
  const part = (name: string): HTMLElement => {
    const found = root.querySelector<HTMLElement>(`.${name}`);
    if (found === null) throw new Error(`The clock face has no ${name}`);
    return found;
  };
  return {
    root,
    shown: part('clockShown'),
    dial: part('clockDial'),
    hand: part('clockHand'),
    labels: part('clockLabels'),
  };
}

function draw(): void {
  if (open === undefined) return;
  const { shown, dial, hand, labels } = parts();
  const { stage, hour, minute } = open;
  const value = stage === 'hour' ? hour : minute;
  const time = `${two(hour)}:${two(minute)}`;
  shown.replaceChildren(
    ...[two(hour), ':', two(minute)].map((text, n) => {
      const part = document.createElement('span');
      part.textContent = localDigits(text);
      if ((n === 0 && stage === 'hour') || (n === 2 && stage === 'minute')) part.className = 'current';
      return part;
    }),
  );
  dial.setAttribute('aria-label', t(stage === 'hour' ? 'clock.hour' : 'clock.minute'));
  dial.setAttribute('aria-valuemin', '0');
  dial.setAttribute('aria-valuemax', stage === 'hour' ? '23' : '59');
  dial.setAttribute('aria-valuenow', String(value));
  dial.setAttribute('aria-valuetext', localDigits(time));
  labels.replaceChildren(
    ...labelsOf(stage).map((label) => {
      const { turn, ring } = position(stage, label.value);
      const mark = document.createElement('span');
      mark.className = ring === INNER_RING ? 'clockLabel inner' : 'clockLabel';
      if (label.value === value) mark.classList.add('chosen');
      mark.textContent = localDigits(label.text);
      const angle = turn * 2 * Math.PI;
      mark.style.left = `${50 + 50 * ring * Math.sin(angle)}%`;
      mark.style.top = `${50 - 50 * ring * Math.cos(angle)}%`;
      return mark;
    }),
  );
  const { turn, ring } = position(stage, value);
  hand.style.height = `${50 * ring}%`;
  hand.style.transform = `rotate(${turn * 360}deg)`;
}

/** The frame the face must stay inside: the app's column, as much of it as the window shows. */
function frameBox(): { frame: Box; origin: { left: number; top: number } } {
  const body = document.body.getBoundingClientRect();
  const left = Math.max(0, body.left);
  const top = Math.max(0, body.top);
  const right = Math.min(window.innerWidth, body.right);
  const bottom = Math.min(window.innerHeight, body.bottom);
  return { frame: { left, top, width: right - left, height: bottom - top }, origin: body };
}

/** Sizes the dial to the room the window gives and puts the face beside its field, whole on the screen. */
function place(request: ClockFaceRequest): void {
  const { root, dial } = parts();
  const { frame, origin } = frameBox();
  const rem = Number.parseFloat(getComputedStyle(document.documentElement).fontSize) || 16;
  dial.style.width = '';
  dial.style.height = '';
  const chrome = {
    width: root.offsetWidth - dial.offsetWidth,
    height: root.offsetHeight - dial.offsetHeight,
  };
  const size = faceSize(DIAL_REM * rem, frame, chrome);
  dial.style.width = `${size}px`;
  dial.style.height = `${size}px`;
  const field = request.anchor.getBoundingClientRect();
  const rightToLeft = getComputedStyle(request.anchor).direction === 'rtl';
  const at = placeFace(
    field,
    { width: root.offsetWidth, height: root.offsetHeight },
    frame,
    request.alignEnd !== rightToLeft,
  );
  // The face stands in the app's frame, whose own corner may lie off the window's.
  root.style.left = `${at.left - origin.left}px`;
  root.style.top = `${at.top - origin.top}px`;
}

/** Moves on from the hour to the minute; the minute chosen closes the face with the time. */
function choose(value: number): void {
  if (open === undefined) return;
  if (open.stage === 'hour') {
    open.hour = value;
    open.stage = 'minute';
    draw();
    return;
  }
  open.minute = value;
  const time = `${two(open.hour)}:${two(open.minute)}`;
  const { pick } = open.request;
  closeClockFace(true);
  pick(time);
}

function touchDial(dial: HTMLElement, event: MouseEvent): void {
  if (open === undefined) return;
  const box = dial.getBoundingClientRect();
  const radius = box.width / 2;
  if (radius === 0) return;
  const x = (event.clientX - box.left - radius) / radius;
  const y = (event.clientY - box.top - radius) / radius;
  choose(valueAt(open.stage, x, y));
}

const STEPS: Readonly<Record<string, number>> = {
  ArrowUp: 1,
  ArrowRight: 1,
  ArrowDown: -1,
  ArrowLeft: -1,
  PageUp: 5,
  PageDown: -5,
};

function keyOnDial(event: KeyboardEvent): void {
  if (open === undefined) return;
  const step = STEPS[event.key];
  if (event.key === 'Escape') {
    // The face closes, and the dialog under it stays: the back button never hears this Escape.
    event.stopPropagation();
    event.preventDefault();
    closeClockFace(false);
  } else if (event.key === 'Enter' || event.key === ' ') {
    event.preventDefault();
    choose(open.stage === 'hour' ? open.hour : open.minute);
  } else if (step !== undefined) {
    event.preventDefault();
    const count = open.stage === 'hour' ? 24 : 60;
    if (open.stage === 'hour') open.hour = (open.hour + step + count) % count;
    else open.minute = (open.minute + step + count) % count;
    draw();
  }
}

/** Closes the face beside the window's other touches: a resize or a scroll would leave it off its field. */
function closeOnMove(): void {
  closeClockFace(false);
}

function outsideTouch(event: PointerEvent): void {
  if (face !== undefined && event.target instanceof Node && !face.contains(event.target))
    closeClockFace(false);
}

export function openClockFace(request: ClockFaceRequest): void {
  closeClockFace(false);
  const { root, dial } = parts();
  (request.anchor.closest('dialog') ?? document.body).append(root);
  open = { request, stage: 'hour', ...startingTime(request.value) };
  root.setAttribute('aria-label', request.label);
  root.hidden = false;
  draw();
  place(request);
  dial.focus({ preventScroll: true });
  window.addEventListener('resize', closeOnMove);
  document.addEventListener('scroll', closeOnMove, true);
  document.addEventListener('pointerdown', outsideTouch, true);
}

/** Closes the face; `chosen` says a time was chosen, so the focus goes back either way. */
export function closeClockFace(chosen: boolean): void {
  if (open === undefined || face === undefined) return;
  const { returnFocus } = open.request;
  open = undefined;
  window.removeEventListener('resize', closeOnMove);
  document.removeEventListener('scroll', closeOnMove, true);
  document.removeEventListener('pointerdown', outsideTouch, true);
  const hadFocus = face.contains(document.activeElement);
  face.hidden = true;
  if (hadFocus || chosen) returnFocus.focus({ preventScroll: true });
}
