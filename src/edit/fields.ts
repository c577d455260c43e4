// What the sign-in dialog and the three forms share: their fields, the red mark of a field that
// must be corrected, and the press of the refresh control after a change.
import { el, elOf } from '../kernel/page';
import { after } from '../kernel/timing';
import './forms.css';

const MARK_MS = 2000;
const REFRESH_AFTER_MS = 1350;

/** A text field, text area or check box of the page by its id. */
export function field(id: string): HTMLInputElement | HTMLTextAreaElement {
  const element = el(id);
  if (!(element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement)) {
    throw new Error(`#${id} is no field`);
  }
  return element;
}

export function checkBox(id: string): HTMLInputElement {
  return elOf(id, HTMLInputElement);
}

/** A red border for 2 s, then the normal grey one; each call gets its own reset. */
export function markInvalid(...fields: HTMLElement[]): void {
  for (const f of fields) f.style.border = '1px solid red';
  after(MARK_MS, () => {
    for (const f of fields) f.style.border = '1px solid #cccccc';
  });
}

/** A change shows at once: the refresh control searches again around the pin. */
export function pressRefreshSoon(): void {
  after(REFRESH_AFTER_MS, () => el('btnReset').click());
}
