import { setMarkup } from '../kernel/markup';
import { hideLoader } from '../kernel/messages';
import { el } from '../kernel/page';
import { numberOf, state } from '../kernel/state';
import { tm } from '../kernel/texts';
import { FAST, queueOf, show } from '../kernel/timing';
import { icon } from '../platform/icons';

const SHOWN_MS = 3000;

/** The radius now in `hidRadius`, in kilometres (8, 11, 5.5). */
export function radiusKm(): number {
  return numberOf(state.hidRadius) / 1000;
}

/**
 * Tells the user that a widened radius is in force, since it stays for the rest of the run.
 * The fade goes through the box's queue, so a fade already waiting there hides this text too.
 */
export function tellRadius(): void {
  hideLoader();
  const box = el('radMsg');
  show(box);
  setMarkup(box, tm('search.radius', { km: radiusKm() }));
  // The settings control's cog, drawn as the control draws it.
  box.querySelector('.settings-sign')?.prepend(icon('cog', 14), ' ');
  queueOf(box).wait(SHOWN_MS).fadeOut(FAST);
}
