import type { Messages, ToastOptions } from '../device';
import { platformText } from '../texts';

const durations = { short: 2000, long: 4000 } as const;

function toastElement(): HTMLElement {
  let toast = document.getElementById('platformToast');
  if (toast === null) {
    toast = document.createElement('div');
    toast.id = 'platformToast';
    toast.hidden = true;
    document.body.append(toast);
  }
  return toast;
}

/**
 * A status region that stands in the page from the first toast on, so a screen reader hears each
 * toast: a region that appears together with its text is often not read at all.
 */
function spokenToast(): HTMLElement {
  let region = document.getElementById('platformToastSpoken');
  if (region === null) {
    region = document.createElement('div');
    region.id = 'platformToastSpoken';
    region.className = 'visuallyHidden';
    region.setAttribute('role', 'status');
    document.body.append(region);
  }
  return region;
}

let toastTimer: ReturnType<typeof setTimeout> | undefined;

function hideToast(): void {
  clearTimeout(toastTimer);
  toastElement().hidden = true;
  spokenToast().textContent = '';
}

function showToast(options: ToastOptions): void {
  const toast = toastElement();
  clearTimeout(toastTimer);
  toast.textContent = options.text;
  spokenToast().textContent = options.text;
  toast.dataset.position = options.position;
  toast.style.setProperty('--toast-offset', `${options.offsetY ?? 0}px`);
  toast.hidden = false;
  const ms = typeof options.duration === 'number' ? options.duration : durations[options.duration];
  toastTimer = setTimeout(hideToast, ms);
}

/** The modal message box with its OK button; the flow goes on once OK is pressed. */
function alertBox(text: string): Promise<void> {
  const dialog = document.createElement('dialog');
  dialog.className = 'systemMessage';
  const body = document.createElement('p');
  body.textContent = text;
  const ok = document.createElement('button');
  ok.type = 'button';
  ok.textContent = platformText('browser.ok');
  dialog.append(body, ok);
  document.body.append(dialog);
  dialog.addEventListener('cancel', (event) => event.preventDefault());
  dialog.showModal();
  return new Promise((resolve) => {
    ok.addEventListener('click', () => {
      dialog.close();
      dialog.remove();
      resolve();
    });
  });
}

export const browserMessages: Messages = { toast: showToast, hideToast, alert: alertBox };

// In the page before the first toast, so that its text too is a change a screen reader reads out.
spokenToast();
