// Where the prayer-times widget stands: a fifth and a half of the page in from the start side, and
// always in the room between the controls at the top, at every width and after every resize. A
// widget too wide for that room wraps its row of times instead of running under the buttons.
import { placeFromStart, startSide } from '../kernel/language';
import { el, pageWidth } from '../kernel/page';
import { state } from '../kernel/state';

/** The menu button's far edge (8 px in, 40 px wide) and 4 px more, where its 44 px of touch end. */
const START_BUTTONS_END = 56;
/** The settings and compass buttons at the other end: two of 40 px, 6 apart, 8 from the edge, and 4 px clear. */
const END_BUTTONS_ROOM = 98;
/** Space kept between the widget and the controls around it. */
const GAP = 4;

/**
 * The widget's start offset and its widest box, in px, on a page `width` wide whose controls at the
 * start side reach `startControlsEnd` in from that side.
 */
export function widgetRoom(width: number, startControlsEnd: number): { offset: number; maxWidth: number } {
  const offset = Math.max(Math.ceil(width / 5.5), START_BUTTONS_END, Math.ceil(startControlsEnd) + GAP);
  return { offset, maxWidth: Math.max(0, width - END_BUTTONS_ROOM - offset) };
}

/**
 * How far in from the frame's start side the map-type switch reaches, where it stands beneath the
 * menu button; nothing while it is hidden or stands lower down (on a narrow phone it sits at the foot).
 */
function switchReach(): number {
  const toggle = el('togMapType');
  if (toggle.hidden) return 0;
  const box = toggle.getBoundingClientRect();
  const frame = document.body.getBoundingClientRect();
  if (box.top - frame.top > frame.height / 2) return 0;
  return startSide() === 'left' ? box.right - frame.left : frame.right - box.left;
}

/**
 * Places the widget and its touch area, the area as large as the widget now is, and tells the map
 * how far down the controls over its top edge reach, so that a summary opens below them.
 */
export function placeWidget(): void {
  const widget = el('timingsWidget');
  const area = el('timingsWidgetInner');
  const { offset, maxWidth } = widgetRoom(pageWidth(), switchReach());
  widget.style.maxWidth = `${maxWidth}px`;
  placeFromStart(widget, `${offset}px`);
  placeFromStart(area, `${offset}px`);
  area.style.width = `${widget.offsetWidth}px`;
  area.style.height = `${widget.offsetHeight}px`;
  const under = el('masjidBtnOuter');
  const reach = Math.max(widget.offsetTop + widget.offsetHeight, under.offsetTop + under.offsetHeight);
  state.map?.setTopInset(reach + GAP);
}
