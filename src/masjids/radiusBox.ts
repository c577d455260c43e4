import { markup, setMarkup } from '../kernel/markup';
import { hideLoader } from '../kernel/messages';
import { el } from '../kernel/page';
import { numberOf, state } from '../kernel/state';
import { FAST, queueOf, show } from '../kernel/timing';
import { icon } from '../platform/icons';
import { numberText } from '../service/numbers';

const SHOWN_MS = 3000;

/** The radius now in `hidRadius`, in kilometres as a plain number (8, 11, 5.5). */
export function radiusKm(): string {
  return numberText(numberOf(state.hidRadius) / 1000);
}

/**
 * Tells the user that a widened radius is in force, since it stays for the rest of the run.
 * The fade goes through the box's queue, so a fade already waiting there hides this text too.
 */
export function tellRadius(): void {
  hideLoader();
  const box = el('radMsg');
  show(box);
  setMarkup(
    box,
    markup`Your current search radius<br>is set to ${radiusKm()} Kms, please use<br>the <span class="settings-sign">settings</span> to reset`,
  );
  // The settings control's cog, drawn as the control draws it.
  box.querySelector('.settings-sign')?.prepend(icon('cog', 14), ' ');
  queueOf(box).wait(SHOWN_MS).fadeOut(FAST);
}
