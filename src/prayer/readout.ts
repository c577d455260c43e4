// The hidden readout on a double touch of the version label: how many notifications the
// platform holds and what the settings file says.
import { systemMessage } from '../app/messages';
import { getSettingText } from '../settings/settingsFile';
import { settingsPieces } from '../settings/settingsText';
import { showNotifications } from './notifications';

/** The seven lines of the readout; a field the text lacks reads as empty. */
export function readoutText(count: number, settingsText: string): string {
  const values = settingsPieces(settingsText).map((piece) => piece.value);
  const at = (i: number): string => values[i] ?? '';
  return [
    `${count} active notifications`,
    ` ${at(0)}, ${at(1)}, ${at(2)}, ${at(3)}, ${at(4)}`,
    `AppVersion: ${at(5)}`,
    at(6),
    at(7),
    at(8),
    at(9),
  ].join('\n');
}

/** Lists the notifications, reads the settings file, then shows both in the system message box. */
export function showNotificationReadout(): void {
  showNotifications((ids) => {
    getSettingText((text) => {
      if (text !== false) systemMessage(readoutText(ids.length, text));
    });
  });
}
