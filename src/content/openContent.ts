// What the start-up keeps of the verse dialog and the help page: how to open them. Each one's
// code comes on its first use.
import { laterPart } from '../kernel/firstUse';

const verse = laterPart(
  () => import('./verse'),
  ({ attachVerse }) => attachVerse(),
);

const help = laterPart(
  () => import('./help'),
  ({ attachHelp }) => attachHelp(),
);

export function openVerse(): Promise<void> {
  return verse.use(({ showAyah }) => showAyah());
}

export function openHelp(): Promise<void> {
  return help.use(({ showHelp }) => showHelp());
}
