// The sign-in and user dialogs and the three edit forms: one chunk, attached when it first comes.
import { closeDialog, dialogById, onHidden } from '../kernel/dialog';
import { el } from '../kernel/page';
import { addToPage } from '../kernel/pageParts';
import { attachEditMasjid } from './editMasjid';
import { attachEditTimes } from './editTimes';
import markup from './forms.html?raw';
import { forgetWaitingEdit, signIn } from './signIn';
import { attachVerifyMasjid } from './verifyMasjid';

export { showEditMasjid } from './editMasjid';
export { showEdit } from './editTimes';
export { checkUser, ShowSignIn } from './signIn';
export { showVerifyMasjid } from './verifyMasjid';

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

export function attachEditForms(): void {
  addToPage(markup);
  attachSignIn();
  attachEditTimes();
  attachEditMasjid();
  attachVerifyMasjid();
}
