// The hint an empty search leaves on the map: what the user can do next. It stays until the next
// search, where the message before it is gone in two seconds.
import { el } from '../kernel/page';
import { hide, show } from '../kernel/timing';
import './emptyHint.css';

const hint = (): HTMLElement => el('emptyHint');

/** After the widest radius found nothing around the pin, `km` kilometres out. */
export function showEmptyHint(km: string): void {
  hint().textContent =
    `No masjid within ${km} km of the pin. Press and hold the pin, then drag it to search elsewhere, ` +
    'or choose a wider radius in the Settings.';
  show(hint());
}

export function hideEmptyHint(): void {
  hide(hint());
}
