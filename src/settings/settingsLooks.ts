// The looks of the settings dialog that carry meaning: Save and the location button enabled or
// not, and the location group on or off. They last from one opening of the dialog to the next.
import { el } from '../kernel/page';

const DISABLED = 'disabledLook';

/** The look only: a button in its disabled look still takes touches, and its handler decides. */
function setButtonLook(button: HTMLElement, enabled: boolean): void {
  button.classList.toggle(DISABLED, !enabled);
  button.setAttribute('aria-disabled', String(!enabled));
}

export function setSaveLook(enabled: boolean): void {
  setButtonLook(el('btnSaveSettings'), enabled);
}

export function saveLooksEnabled(): boolean {
  return !el('btnSaveSettings').classList.contains(DISABLED);
}

/** The location button and its group follow the notifications check box. */
export function setLocationLook(on: boolean): void {
  setButtonLook(el('btnResetInitialLocation'), on);
  el('locationGroup').classList.toggle('off', !on);
  el('imgMarker').setAttribute('src', on ? '/img/green-dot.png' : '/img/grey-dot.png');
}
