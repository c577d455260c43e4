import { dialogById, isOpen, onHidden, onShown } from './dialog';
import { holdMap, releaseMap } from './mapTouch';
import { closeListMenu } from './navigation';
import { state } from './state';

// The shown and hidden handlers every dialog has from device ready on. The owners of the
// dialogs add their own content steps beside these with onShown and onHidden.

/** The dialogs that hold the map while they stand and give it back once hidden. */
const COVERING = ['editModal', 'editMasjidModal', 'verifyMasjidModal', 'VV', 'firstModal'];

/** The dialogs that also close an open list menu once they stand, since they fill the screen. */
const CLOSING_LIST = ['loginModal', 'userModal', 'settingsModal'];

function holdWhileOpen(dialog: HTMLDialogElement): void {
  // A dialog closed again before it finished appearing covers nothing any more.
  if (isOpen(dialog)) holdMap();
}

export function attachDialogHandlers(): void {
  for (const id of CLOSING_LIST) {
    const dialog = dialogById(id);
    onShown(dialog, () => {
      if (!isOpen(dialog)) return;
      closeListMenu();
      holdMap();
    });
  }
  for (const id of COVERING) {
    const dialog = dialogById(id);
    onShown(dialog, () => holdWhileOpen(dialog));
  }
  const settings = dialogById('settingsModal');
  onHidden(settings, () => {
    // A notification location picked and not saved is dropped with the dialog.
    state.hidUpdatedInitialLocation = '';
    state.hidUpdatedInitialLocationName = '';
  });
  for (const id of [...CLOSING_LIST, ...COVERING]) onHidden(dialogById(id), releaseMap);
}
