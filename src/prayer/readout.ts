// The hidden readout on a double touch of the version label: how many notifications the
// platform holds and what the settings file says.
import { device } from '../kernel/context';
import { systemMessage } from '../kernel/messages';
import { getSettingText } from '../kernel/settingsFile';
import { settingsPieces } from '../kernel/settingsText';
import { t } from '../kernel/texts';
import { kindOf } from './notificationChoices';
import { showNotifications } from './notifications';
import 'virtual:english/help';

/**
 * The notifications by kind, as the last line, where there are reminders or congregations beside
 * the prayers; the readout of a schedule of prayers alone stays as it always was.
 */
function kindsLine(ids: readonly number[]): string[] {
  const count = (kind: ReturnType<typeof kindOf>): number => ids.filter((id) => kindOf(id) === kind).length;
  const [prayers, reminders, jamaat] = [count('prayer'), count('reminder'), count('jamaat')];
  return reminders + jamaat === 0 ? [] : [t('readout.kinds', { prayers, reminders, jamaat })];
}

/**
 * The seven lines of the readout, a field the text lacks read as empty, and on a platform that
 * may make notifications late an eighth saying whether they come on the minute. The count is of
 * every notification scheduled, and a last line gives them by kind where there is more than one.
 */
export function readoutText(ids: readonly number[], settingsText: string, exact?: boolean): string {
  const values = settingsPieces(settingsText).map((piece) => piece.value);
  const at = (i: number): string => values[i] ?? '';
  return [
    t('readout.count', { count: ids.length }),
    ` ${at(0)}, ${at(1)}, ${at(2)}, ${at(3)}, ${at(4)}`,
    t('readout.version', { version: at(5) }),
    at(6),
    at(7),
    at(8),
    at(9),
    ...(exact === undefined ? [] : [t(exact ? 'readout.exactAllowed' : 'readout.exactRefused')]),
    ...kindsLine(ids),
  ].join('\n');
}

/** Lists the notifications, reads the settings file, then shows both in the system message box. */
export function showNotificationReadout(): void {
  showNotifications((ids) => {
    getSettingText((text) => {
      if (text === false) return;
      device()
        .notifications.exactAlarms()
        .catch(() => undefined)
        .then((exact) => systemMessage(readoutText(ids, text, exact)));
    });
  });
}
