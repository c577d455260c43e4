// The settings dialog's controls, read and set by the modules of the dialog.
import { elOf } from '../kernel/page';

export function notificationsBox(): HTMLInputElement {
  return elOf('chkNotifications', HTMLInputElement);
}

export function notificationsChecked(): boolean {
  return notificationsBox().checked;
}

export function showLocationName(name: string): void {
  elOf('txtInitialLocationName', HTMLTextAreaElement).value = name;
}

export function methodList(): HTMLSelectElement {
  return elOf('calcMethod', HTMLSelectElement);
}

export function maslakRadios(): HTMLInputElement[] {
  return [...document.querySelectorAll<HTMLInputElement>('input[name="maslak"]')];
}

/** The value of the checked school radio; empty when none is checked. */
export function checkedMaslak(): string {
  return maslakRadios().find((radio) => radio.checked)?.value ?? '';
}
