// What the start-up keeps of the settings dialog: its button. The dialog's code comes on the first use.
import { laterPart } from '../kernel/firstUse';
import { closeNav } from '../kernel/navigation';
import { el } from '../kernel/page';

const settings = laterPart(
  () => import('./settingsDialog'),
  ({ attachSettingsDialog }) => attachSettingsDialog(),
);

export function openSettings(): Promise<void> {
  return settings.use(({ showSettings }) => showSettings());
}

export function attachSettingsButton(): void {
  el('btnSettings').addEventListener('click', () => {
    closeNav();
    void openSettings();
  });
}
