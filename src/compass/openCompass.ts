// What the start-up keeps of the qibla compass: its button. The page's code and the declination
// model's data come on the first use.
import { laterPart } from '../kernel/firstUse';
import { closeNav } from '../kernel/navigation';
import { el } from '../kernel/page';

const compass = laterPart(
  () => import('./compass'),
  ({ attachCompass }) => attachCompass(),
);

export function openCompass(): Promise<void> {
  return compass.use(({ setScreenForCompass }) => setScreenForCompass());
}

export function attachCompassButton(): void {
  el('btnCompass').addEventListener('click', () => {
    closeNav();
    void openCompass();
  });
}
