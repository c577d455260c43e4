import { on } from './appEvents';
import { isOpen, onHidden, onShown } from './dialog';
import { holdMap, releaseMap } from './mapTouch';
import { closeListMenu } from './navigation';
import { state } from './state';

// The shown and hidden handlers every dialog has from device ready on, or from the moment it joins
// the page with a later part of the app. The owners of the dialogs add their own content steps
// beside these with onShown and onHidden.

/** The dialogs that hold the map while they stand and give it back once hidden. */
const COVERING = ['editModal', 'editMasjidModal', 'verifyMasjidModal', 'VV', 'firstModal'];

/** The dialogs that also close an open list menu once they stand, since they fill the screen. */
const CLOSING_LIST = ['loginModal', 'userModal', 'settingsModal'];

function holdWhileOpen(dialog: HTMLDialogElement): void {
  // A dialog closed again before it finished appearing covers nothing any more.
  if (isOpen(dialog)) holdMap();
}

function attachTo(dialog: HTMLDialogElement): void {
  const closesList = CLOSING_LIST.includes(dialog.id);
  if (closesList) {
    onShown(dialog, () => {
      if (!isOpen(dialog)) return;
      closeListMenu();
      holdMap();
    });
  }
  const covers = COVERING.includes(dialog.id);
  if (covers) onShown(dialog, () => holdWhileOpen(dialog));
  if (dialog.id === 'settingsModal') {
    onHidden(dialog, () => {
      // A notification location picked and not saved is dropped with the dialog.
      state.hidUpdatedInitialLocation = '';
      state.hidUpdatedInitialLocationName = '';
    });
  }
  if (closesList || covers) onHidden(dialog, releaseMap);
}

export function attachDialogHandlers(): void {
  for (const dialog of document.querySelectorAll('dialog')) attachTo(dialog);
  on('page part added', (element) => {
    if (element instanceof HTMLDialogElement) attachTo(element);
  });
}
