// What the start-up keeps of sharing the app: the side menu's way to it. The code of the share sheet
// and its messages comes on its first use, which may also be the details dialog's.
import { laterPart } from '../kernel/firstUse';

const sharing = laterPart(
  () => import('./share'),
  () => {},
);

export function openShareApp(): Promise<void> {
  return sharing.use(({ shareApp }) => shareApp());
}
