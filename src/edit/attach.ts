// The sign-in and user dialogs and the three edit forms, attached at device ready.
import { on } from '../kernel/appEvents';
import { closeDialog, dialogById, onHidden } from '../kernel/dialog';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { attachEditMasjid } from './editMasjid';
import { attachEditTimes } from './editTimes';
import { checkUser, forgetWaitingEdit, signIn } from './signIn';
import { attachVerifyMasjid } from './verifyMasjid';

function attachSignIn(): void {
  const login = dialogById('loginModal');
  const account = dialogById('userModal');
  // A form, so that the keyboard's Enter signs in as the button does.
  el('loginForm').addEventListener('submit', (event) => {
    event.preventDefault();
    signIn();
  });
  el('btnCloseLogin').addEventListener('click', () => closeDialog(login));
  onHidden(login, forgetWaitingEdit);
  el('btnSignOut').addEventListener('click', () => {
    closeDialog(account);
    signIn();
  });
  el('btnCloseUser').addEventListener('click', () => closeDialog(account));
}

/** The first search that finds masjids proves a stored sign-in with the service. */
function proveStoredSignIn(): void {
  if (!state.firstLoad || state.hidUserEmail.length <= 1) return;
  state.firstLoad = false;
  checkUser();
}

export function attachEditForms(): void {
  attachSignIn();
  on('masjids found', proveStoredSignIn);
  attachEditTimes();
  attachEditMasjid();
  attachVerifyMasjid();
}
