// The hint an empty search leaves on the map: what the user can do next. It stays until the next
// search, where the message before it is gone in two seconds.
import { el } from '../kernel/page';
import { t } from '../kernel/texts';
import { hide, show } from '../kernel/timing';
import './emptyHint.css';

const hint = (): HTMLElement => el('emptyHint');

/** After the widest radius found nothing around the pin, `km` kilometres out. */
export function showEmptyHint(km: number): void {
  hint().textContent = t('search.emptyHint', { km });
  show(hint());
}

export function hideEmptyHint(): void {
  hide(hint());
}
