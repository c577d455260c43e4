// "A new version is ready": a bar with a button that reloads into it. The app never reloads by
// itself, so nothing the user is doing (an edit half typed) is lost; the bar waits for the button.
import './webApp.css';
import type { AppUpdates } from '../platform/device';
import { fillText } from './pageTexts';

const BAR_ID = 'divUpdate';

function bar(updates: AppUpdates): HTMLElement {
  const found = document.getElementById(BAR_ID);
  if (found !== null) return found;
  const made = document.createElement('div');
  made.id = BAR_ID;
  made.setAttribute('role', 'status');
  // Marked with their keys, so a change of language puts the new one's texts in.
  const text = document.createElement('span');
  text.dataset.t = 'update.ready';
  fillText(text, 'update.ready');
  const reload = document.createElement('button');
  reload.type = 'button';
  reload.id = 'btnUpdate';
  reload.dataset.t = 'update.reload';
  fillText(reload, 'update.reload');
  reload.addEventListener('click', () => {
    reload.disabled = true;
    updates.update();
  });
  made.append(text, reload);
  document.body.append(made);
  return made;
}

/** Registers the app's worker and shows the bar whenever the platform has a new version waiting. */
export function offerUpdates(updates: AppUpdates | undefined): void {
  updates?.register();
  updates?.onUpdateReady(() => {
    bar(updates).hidden = false;
  });
}
