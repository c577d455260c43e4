// The two native range sliders of the settings dialog, each with its value display beside it.

import { on } from '../kernel/appEvents';
import { el, elOf } from '../kernel/page';
import { formatNumber, t } from '../kernel/texts';
import 'virtual:english/settings';

interface Slider {
  id: 'sldRad' | 'sldLimit';
  display: string;
  text(value: number): string;
}

const sliders: Slider[] = [
  { id: 'sldRad', display: 'sldRadVal', text: (metres) => t('settings.radiusValue', { km: metres / 1000 }) },
  { id: 'sldLimit', display: 'sldLimitVal', text: (count) => formatNumber(count) },
];

function input(id: Slider['id']): HTMLInputElement {
  return elOf(id, HTMLInputElement);
}

/** The display and the slider's own tip (its title and spoken value) show the value's text. */
function showValue(slider: Slider): void {
  const range = input(slider.id);
  const text = slider.text(Number(range.value));
  el(slider.display).textContent = text;
  range.title = text;
  range.setAttribute('aria-valuetext', text);
}

/** Done once at device ready: both start at their minimum, and each display follows its slider. */
export function setUpSliders(): void {
  for (const slider of sliders) {
    const range = input(slider.id);
    range.value = range.min;
    range.addEventListener('input', () => showValue(slider));
    showValue(slider);
  }
  on('language shown', () => {
    for (const slider of sliders) showValue(slider);
  });
}

/** The app moves a slider; a value between the ticks goes to the nearest one, as a touch would. */
export function setSlider(id: Slider['id'], value: string): void {
  input(id).value = value;
  const slider = sliders.find((s) => s.id === id);
  if (slider !== undefined) showValue(slider);
}

export function sliderValue(id: Slider['id']): string {
  return input(id).value;
}
