// What the three edits share: who sends them, and how their replies end.
import { device } from '../kernel/context';
import { type Markup, plain } from '../kernel/markup';
import { hideLoader, setLoaderText, showAlert, showLoader } from '../kernel/messages';
import { state } from '../kernel/state';
import { t, tm } from '../kernel/texts';
import type { HttpClient } from '../platform/device';
import { editFailureText, type ServiceResult, textOf } from '../service';
import { STALE_EDIT } from '../service/errorText';
import { pressRefreshSoon } from './fields';
import { currentUser, sessionToken, signedIn, storedToken, useToken } from './session';
import { ShowSignIn, signInThen } from './signIn';
import 'virtual:english/edit';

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
  /** Someone else changed the masjid first: the form opens again on the user's values. */
  stale?: () => void;
}

/** The service's answer to an edit whose token it does not accept (expired, ended, or renewed elsewhere). */
const TOKEN_REFUSED = 401;

/** One edit as it is sent with a session token; sent again with another one when that was refused. */
export type EditRequest = (http: HttpClient, token: string) => Promise<ServiceResult<boolean>>;

/**
 * Sends one edit; a stored change shows and, 1350 ms after the reply, searches again. An edit
 * refused for its token goes again, values and all, with the token another tab or window of this
 * session has stored since, or else with the token of a new sign-in that the refusal opens.
 */
export function sendEdit(texts: EditTexts, request: EditRequest, by: Editor): void {
  setLoaderText(texts.sending, true);
  showLoader();
  void request(device().http, by.token).then(async (reply) => {
    setLoaderText(t('loader.searching'), true);
    hideLoader();
    if (!reply.ok && reply.failure.status === TOKEN_REFUSED) {
      await tokenRefused(texts, request, by);
      return;
    }
    if (!reply.ok && reply.failure.status === STALE_EDIT && texts.stale !== undefined) {
      // The user has to read it against the values stored now: it stays until closed.
      showAlert(plain(editFailureText(reply.failure)));
      texts.stale();
      return;
    }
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

async function tokenRefused(texts: EditTexts, request: EditRequest, by: Editor): Promise<void> {
  const stored = await storedToken();
  if (stored !== '' && stored !== by.token) {
    useToken(stored);
    sendEdit(texts, request, { ...by, token: stored });
    return;
  }
  signInThen(by.email, (token) => sendEdit(texts, request, { ...by, token }));
}
