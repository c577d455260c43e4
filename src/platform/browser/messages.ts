import type { Messages, ToastOptions } from '../device';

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

let toastTimer: ReturnType<typeof setTimeout> | undefined;

function hideToast(): void {
  clearTimeout(toastTimer);
  toastElement().hidden = true;
}

function showToast(options: ToastOptions): void {
  const toast = toastElement();
  clearTimeout(toastTimer);
  toast.textContent = options.text;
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
  ok.textContent = 'OK';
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
