// The sign-in and user dialogs and the three edit forms, attached at device ready.
import { attachEditMasjid } from './editMasjid';
import { attachEditTimes } from './editTimes';
import { attachSignIn } from './signIn';
import { attachVerifyMasjid } from './verifyMasjid';

export function attachEditForms(): void {
  attachSignIn();
  attachEditTimes();
  attachEditMasjid();
  attachVerifyMasjid();
}
