// Test support: the real page, a fresh state and a simulated device for each test.
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { type SimulatedDevice, simulatedDevice } from '../platform/simulated/device';
import { type SimulatedWebApp, simulatedWebApp } from '../platform/simulated/webApp';
import { clearAppEvents } from './appEvents';
import { useDevice } from './context';
import { forgetFirstScreen } from './firstScreen';
import { forgetEveryPart } from './firstUse';
import { startInEnglish } from './language';
import { addToPage } from './pageParts';
import { resetState } from './state';

const pageBody = (() => {
  const html = readFileSync(resolve(import.meta.dirname, '../../index.html'), 'utf8');
  const body = /<body>([\s\S]*)<\/body>/.exec(html)?.[1] ?? '';
  return body.replace(/<script[\s\S]*?<\/script>/g, '');
})();

const SRC = resolve(import.meta.dirname, '..');

/** The markup files of the later parts, each beside the code that adds it to the page. */
export const pagePartFiles = readdirSync(SRC, { recursive: true, encoding: 'utf8' })
  .filter((path) => path.endsWith('.html'))
  .map((path) => join(SRC, path));

/** Every later part's markup in the page, as a run that has opened them all has it. */
export function addEveryPagePart(): void {
  for (const file of pagePartFiles) addToPage(readFileSync(file, 'utf8'));
}

/** A new run: the page as loaded, the state at its defaults and a new simulated device. */
export function freshApp(): SimulatedDevice {
  return freshOn(simulatedDevice());
}

/** The same in a browser with the installed web app's parts: kept replies, push and updates. */
export function freshWebApp(): SimulatedWebApp {
  return freshOn(simulatedWebApp());
}

function freshOn<D extends SimulatedDevice>(device: D): D {
  document.body.innerHTML = pageBody;
  resetState();
  clearAppEvents();
  forgetEveryPart();
  forgetFirstScreen();
  useDevice(device);
  startInEnglish();
  return device;
}

/** The layers an open dialog or a full-screen page covers, as the page names them. */
export const coveredLayers = [
  'dvMap',
  'mnu',
  'settingsMenu',
  'mnuBtnOuter',
  'masjidBtnOuter',
  'timingsWidget',
  'homeJamaat',
];
