import { device } from './context';
import { closeDialog, dialogById, isOpen } from './dialog';
import { closemoreinfo } from './mapTouch';
import { toast } from './messages';
import { closeListMenu, closeNav } from './navigation';
import { type ScreenName, screen, screenOpen } from './screens';
import { state } from './state';
import { t } from './texts';
import { after } from './timing';

const EXIT_WINDOW_MS = 2000;
const TOAST_OFFSET = -150;

/** The dialogs the back button simply closes, in the order it looks for them. */
const CLOSED_IN_TURN = ['loginModal', 'userModal', 'editModal', 'editMasjidModal', 'verifyMasjidModal', 'VV'];

/** A dialog of a later part that has not come yet is not open either. */
function dialogOpen(id: string): boolean {
  const dialog = document.getElementById(id);
  return dialog instanceof HTMLDialogElement && isOpen(dialog);
}

interface Case {
  applies(): boolean;
  act(): void;
}

function closing(id: string): Case {
  return { applies: () => dialogOpen(id), act: () => closeDialog(dialogById(id)) };
}

function page(name: ScreenName): Case {
  return { applies: () => screenOpen(name), act: () => screen(name)?.close() };
}

/** The back button's cases, in the order it tries them; it takes the first that applies. */
const cases: Case[] = [
  page('help'),
  page('compass'),
  {
    applies: () => dialogOpen('settingsModal'),
    act: () =>
      toast({
        text: t('back.saveOrCancel'),
        duration: 2500,
        position: 'bottom',
        offsetY: TOAST_OFFSET,
      }),
  },
  {
    applies: () => dialogOpen('moreInfoModal'),
    act: () => {
      closeDialog(dialogById('moreInfoModal'));
      closemoreinfo();
    },
  },
  ...CLOSED_IN_TURN.map(closing),
  { applies: () => screenOpen('listMenu'), act: closeListMenu },
  // While the splash still shows there is no map and no menu yet: the press goes on to leaving,
  // so a user who cannot get past the splash can still leave with the back button.
  { applies: () => state.map !== undefined && screenOpen('sideMenu'), act: closeNav },
  closing('firstModal'),
  { applies: () => true, act: leave },
];

/**
 * The hardware back button: it acts on the first open screen, in a fixed order, and does only
 * that; with nothing open, a second press within 2000 ms leaves the app.
 */
export function onBackButton(): void {
  cases.find((c) => c.applies())?.act();
}

function leave(): void {
  if (state.exitBit) {
    device().messages.hideToast();
    device().lifecycle.exitApp();
    return;
  }
  toast({ text: t('back.pressAgain'), duration: 'short', position: 'bottom', offsetY: TOAST_OFFSET });
  state.exitBit = true;
  after(EXIT_WINDOW_MS, () => {
    state.exitBit = false;
  });
}
