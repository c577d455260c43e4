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

function themeList(): HTMLSelectElement {
  return elOf('selTheme', HTMLSelectElement);
}

function languageList(): HTMLSelectElement {
  return elOf('selLanguage', HTMLSelectElement);
}

function westernDigitsBox(): HTMLInputElement {
  return elOf('chkWesternDigits', HTMLInputElement);
}

/** The dialog shows the state's look, language and digits. */
export function showDisplay(values: { theme: string; language: string; digits: string }): void {
  themeList().value = values.theme === '' ? 'system' : values.theme;
  languageList().value = values.language;
  westernDigitsBox().checked = values.digits === 'latn';
}

/** The look, language and digits chosen, in the settings file's form: empty for the defaults. */
export function chosenDisplay(): { theme: string; language: string; digits: string } {
  const theme = themeList().value;
  return {
    theme: theme === 'system' ? '' : theme,
    language: languageList().value,
    digits: westernDigitsBox().checked ? 'latn' : '',
  };
}
