// The qibla compass page: one position fix gives the bearing to the qibla, and every orientation
// event turns the north needle and the qibla arrow on the dial.
import { device } from '../kernel/context';
import { oneFix } from '../kernel/fixOptions';
import { toast } from '../kernel/messages';
import { el } from '../kernel/page';
import { addToPage } from '../kernel/pageParts';
import { hidePage, showPage } from '../kernel/pages';
import { fillText } from '../kernel/pageTexts';
import { getPlace, type PlaceRecord } from '../kernel/place';
import { registerScreen } from '../kernel/screens';
import { localDigits, t } from '../kernel/texts';
import { after } from '../kernel/timing';
import type { DeviceOrientation, LatLng, OrientationAngles } from '../platform/device';
import { qiblaBearing } from './bearing';
import markup from './compass.html?raw';
import { magneticDeclination, trueHeading } from './declination';
import './compass.css';
import 'virtual:english/compass';

/** The wait for the screen to turn to portrait before the dial is laid out. */
export const TURN_TO_PORTRAIT_MS = 1000;

/** Each opening takes a number; a fix or a delayed start of an earlier one changes nothing. */
let opening = 0;
/** The bearing from this opening's fix, once it has come. */
let qiblaAt: number | undefined;
/** This opening has heard a compass heading; without one in its first seconds, the bearing stands alone. */
let headingHeard = false;
let noHeading = false;

/** How long the page waits for a first heading before it shows the bearing without one. */
export const HEADING_WAIT_MS = 3000;
/**
 * Degrees from true north to magnetic north at this opening's fix: the device's heading is
 * magnetic, the bearing true. 0 until the fix has come.
 */
let declination = 0;

/** The platform sends its calibration requests to one listener for the app's whole life. */
const calibrationHeard = new WeakSet<DeviceOrientation>();

function page(): HTMLElement {
  return el('compassDiv');
}

/** Shown, or waiting out the turn to portrait. */
export function isCompassOpen(): boolean {
  return !page().hidden || page().dataset.starting !== undefined;
}

function listenForCalibration(): void {
  const orientation = device().orientation;
  if (calibrationHeard.has(orientation)) return;
  calibrationHeard.add(orientation);
  orientation.onCalibrationNeeded(() =>
    toast({
      text: t('compass.calibrate'),
      duration: 'long',
      position: 'center',
      offsetY: 500,
    }),
  );
}

/**
 * Opens the compass page: at once in portrait, and where the screen refuses the lock (a desktop
 * browser outside full screen), since it will not turn; otherwise once the screen has turned.
 */
export function setScreenForCompass(): void {
  listenForCalibration();
  if (isCompassOpen()) return;
  const screen = device().screen;
  const wasPortrait = screen.type().startsWith('portrait');
  const locked = screen.lockPortrait();
  if (wasPortrait) {
    showComp();
    return;
  }
  const start = String(++opening);
  page().dataset.starting = start;
  const stillStarting = (): boolean => page().dataset.starting === start;
  locked.then((turns) => {
    if (!stillStarting()) return;
    if (!turns) showComp();
    else
      after(TURN_TO_PORTRAIT_MS, () => {
        if (stillStarting()) showComp();
      });
  });
}

/** Shows the page, lays out the dial, takes the fix and starts the orientation updates. */
export function showComp(): void {
  const mine = ++opening;
  qiblaAt = undefined;
  headingHeard = false;
  noHeading = false;
  declination = 0;
  delete page().dataset.starting;
  pleaseWait();
  showPage(page(), el('btnCompassBack'));
  layOutDial();
  device()
    .positions.currentPosition(oneFix)
    .then(
      (position) => {
        if (mine === opening) takeFix(position, mine);
      },
      () => {
        if (mine === opening) setStatus(t('compass.noFix'));
      },
    );
  const orientation = device().orientation;
  orientation.offOrientation();
  orientation.onOrientation((angles) => {
    if (mine === opening) turnDial(angles);
  });
  after(HEADING_WAIT_MS, () => {
    if (mine !== opening || headingHeard) return;
    noHeading = true;
    showBearingAlone();
  });
}

/**
 * A device without a compass sends no heading: the dial stands north up, the arrow at the bearing,
 * and the status line gives the bearing with a line saying why the dial does not turn.
 */
function showBearingAlone(): void {
  if (!noHeading || qiblaAt === undefined) return;
  const shown = Math.round(qiblaAt);
  rotate('compassNeedle', 0);
  rotate('qiblaArrow', shown);
  showReading(shown, t('compass.noHeading'));
}

function takeFix(position: LatLng, mine: number): void {
  getPlace(position, (place) => {
    if (mine === opening) el('placeCompass').textContent = placeLine(position, place);
  });
  qiblaAt = qiblaBearing(position.lat, position.lng);
  declination = magneticDeclination(position, new Date());
  showBearingAlone();
  device()
    .location.isApproximate()
    .then(
      (approximate) => {
        if (mine === opening) approximateNote().hidden = !approximate;
      },
      () => {},
    );
}

function approximateNote(): HTMLElement {
  return el('compassApproximate');
}

/** The place by its three names, both separators always standing; the position where none is known. */
function placeLine(position: LatLng, place: PlaceRecord | undefined): string {
  if (place === undefined) return localDigits(`${position.lat.toFixed(5)}, ${position.lng.toFixed(5)}`);
  return `${place.locality}, ${place.adminArea}, ${place.country}`;
}

/** The dial's parts sized from the circle's width w: arrow w long, needle w + 5, both about the centre. */
export function layOutDial(): void {
  const width = el('qiblaCircle').getBoundingClientRect().width;
  const arrow = el('qiblaArrow').style;
  arrow.height = `${width}px`;
  arrow.left = `${width / 2 - 30}px`;
  const needle = el('compassNeedle').style;
  needle.height = `${width + 5}px`;
  needle.top = '-2.5px';
  needle.left = `${width / 2}px`;
}

/**
 * Alpha grows counter-clockwise seen from above, while the heading and the bearing grow clockwise.
 * With heading H from true north and bearing B the needle turns by -H, so it keeps to true north,
 * and the arrow by B - H.
 */
function turnDial(angles: OrientationAngles): void {
  if (angles.alpha === null) return;
  headingHeard = true;
  noHeading = false;
  const heading = Math.round(trueHeading(device().orientation.compassHeading(angles), declination));
  rotate('compassNeedle', -heading);
  // Until the fix has given a bearing there is nothing for the arrow or the status line to show.
  if (qiblaAt === undefined) return;
  const shown = Math.round(qiblaAt);
  rotate('qiblaArrow', shown - heading);
  showReading(shown);
}

function rotate(id: string, degrees: number): void {
  el(id).style.transform = `rotate(${((degrees % 360) + 360) % 360}deg)`;
}

function status(): HTMLElement {
  return el('txtCompassError');
}

function setStatus(text: string): void {
  delete status().dataset.reading;
  status().textContent = text;
}

function pleaseWait(): void {
  setStatus(t('compass.wait'));
  const dots = document.createElement('span');
  dots.className = 'waitDots';
  for (let n = 0; n < 3; n += 1)
    dots.append(Object.assign(document.createElement('span'), { textContent: '.' }));
  status().append(dots);
}

/** "Qibla is {n}° from north", with a note line; written only when it changes, so a screen reader hears it once. */
function showReading(degrees: number, note = ''): void {
  const reading = `${degrees} ${note}`;
  if (status().dataset.reading === reading) return;
  const mark = document.createElement('sup');
  mark.textContent = '\u00b0';
  fillText(status(), 'compass.reading', { degrees }, { sign: mark });
  if (note !== '') status().append(document.createElement('br'), note);
  status().dataset.reading = reading;
}

/** Closes the page; a fix or an event that comes later changes nothing. */
export function hideCompass(): void {
  opening += 1;
  delete page().dataset.starting;
  device().screen.unlock();
  setStatus('');
  el('placeCompass').textContent = '';
  rotate('qiblaArrow', 0);
  rotate('compassNeedle', 0);
  hidePage(page());
  device().orientation.offOrientation();
  qiblaAt = undefined;
  declination = 0;
  approximateNote().hidden = true;
}

export function attachCompass(): void {
  addToPage(markup);
  registerScreen('compass', { isOpen: isCompassOpen, close: hideCompass });
  el('btnCompassBack').addEventListener('click', hideCompass);
  window.addEventListener('resize', () => {
    if (!page().hidden) layOutDial();
  });
}
