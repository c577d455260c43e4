import type { ToastOptions } from '../platform/device';
import { device } from './context';
import { type Markup, setMarkup } from './markup';
import { el } from './page';
import { t } from './texts';
import { FAST, hide, queueOf, SLOW, show } from './timing';

/**
 * Shows `msg` in the message box. With a positive `delay` the box fades by itself
 * through its queue, so a fade already waiting there also hides this message.
 */
export function showAlert(msg: Markup, delay = 0): void {
  hideLoader();
  const box = el('alertMsg');
  show(box);
  box.replaceChildren();
  if (delay > 0) {
    setMarkup(box, msg);
    queueOf(box).wait(delay).fadeOut(FAST);
    return;
  }
  const close = document.createElement('button');
  close.type = 'button';
  close.className = 'closeMark';
  close.setAttribute('aria-label', t('message.close'));
  close.textContent = '\u00d7';
  close.addEventListener('click', () => {
    box.replaceChildren();
    hide(box);
  });
  const body = document.createElement('span');
  setMarkup(body, msg);
  box.append(close, body);
}

/** Hides the loader and empties the message box, leaving its queue alone. */
export function hidealerts(): void {
  hideLoader();
  const box = el('alertMsg');
  box.replaceChildren();
  hide(box);
}

export function showLoader(): void {
  show(el('loader'));
}

export function hideLoader(): void {
  hide(el('loader'));
}

/** The loader's text; the standard one is "Searching" with its running dots. */
export function setLoaderText(text: string, dots: boolean): void {
  el('loaderText').textContent = text;
  el('loaderDots').hidden = !dots;
}

export function toast(options: ToastOptions): void {
  device().messages.toast(options);
}

/** The modal system message box; `then` runs once the user has confirmed it. */
export function systemMessage(text: string, then: () => void = () => {}): void {
  device().messages.alert(text).then(then, then);
}

/** Shows or hides the map's controls; the reset-location control is only ever hidden here. */
export function buttons(showThem: boolean): void {
  const groups = ['masjidBtnOuter', 'mnuBtnOuter', 'togMapType'].map(el);
  if (showThem) {
    groups.forEach(show);
    queueOf(el('btnReset')).fadeIn(SLOW);
    return;
  }
  groups.forEach(hide);
  queueOf(el('btnReset')).fadeOut(SLOW);
  hide(el('btnResetLoc'));
}
