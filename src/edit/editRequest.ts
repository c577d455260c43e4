// What the three edits share: who sends them, and how their replies end.
import { device } from '../kernel/context';
import { type Markup, plain } from '../kernel/markup';
import { hideLoader, setLoaderText, showAlert, showLoader } from '../kernel/messages';
import { state } from '../kernel/state';
import { t, tm } from '../kernel/texts';
import type { HttpClient } from '../platform/device';
import { editFailureText, type ServiceResult, textOf } from '../service';
import { pressRefreshSoon } from './fields';
import { currentUser, sessionToken, signedIn } from './session';
import { ShowSignIn } from './signIn';

export interface Editor {
  email: string;
  token: string;
}

/**
 * The signed-in user who may send an edit. Nobody signed in: "User not logged in". A user
 * signed in without a session token (from an e-mail stored by an older version) cannot edit
 * either: the same alert, and the sign-in dialog in place of the request.
 */
export function editor(alertMs: number, closeForm: () => void = () => {}): Editor | undefined {
  if (!signedIn()) {
    showAlert(tm('edit.notSignedIn'), alertMs);
    return undefined;
  }
  const token = sessionToken();
  if (token === '') {
    showAlert(tm('edit.notSignedIn'), alertMs);
    closeForm();
    state.hidUser = '';
    ShowSignIn();
    return undefined;
  }
  return { email: textOf(currentUser().userEmail), token };
}

export interface EditTexts {
  /** The loader line while the request runs, with its dots. */
  sending: string;
  stored: Markup;
  notStored: Markup;
}

/** Sends one edit; a stored change shows and, 1350 ms after the reply, searches again. */
export function sendEdit(
  texts: EditTexts,
  request: (http: HttpClient) => Promise<ServiceResult<boolean>>,
): void {
  setLoaderText(texts.sending, true);
  showLoader();
  void request(device().http).then((reply) => {
    setLoaderText(t('loader.searching'), true);
    hideLoader();
    if (!reply.ok) {
      showAlert(plain(editFailureText(reply.failure)), 2000);
      return;
    }
    if (!reply.value) {
      showAlert(texts.notStored, 1400);
      return;
    }
    showAlert(texts.stored, 1400);
    pressRefreshSoon();
  });
}
