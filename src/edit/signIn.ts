// Sign-in and sign-out through the sign-in and user dialogs, and the re-sign-in at start.
import { config } from '../config/config';
import { device } from '../kernel/context';
import { closeDialog, dialogById, openDialog } from '../kernel/dialog';
import { holdMap } from '../kernel/mapTouch';
import { type Markup, setMarkup } from '../kernel/markup';
import { hideLoader, setLoaderText, showAlert, showLoader, toast } from '../kernel/messages';
import { el } from '../kernel/page';
import { fillText } from '../kernel/pageTexts';
import { readPosition } from '../kernel/position';
import { deleteSession, saveSession } from '../kernel/settingsWrite';
import { state } from '../kernel/state';
import { t, tm } from '../kernel/texts';
import { hide, show } from '../kernel/timing';
import { authenticate, getUserFromEmail, numberText, present, signOut, type UserRecord } from '../service';
import { field, markInvalid } from './fields';
import { currentUser, forgetToken, keepToken, sessionToken, signedIn, storedToken } from './session';
import 'virtual:english/edit';

const loginModal = (): HTMLDialogElement => dialogById('loginModal');
const userModal = (): HTMLDialogElement => dialogById('userModal');

// One request at a time: a second touch while the first is on its way sends nothing.
let signInSent = false;
/** An edit the service refused for its token, sent again with the token of the next sign-in. */
let afterSignIn: ((token: string) => void) | undefined;

/** The "Users" entry and the details dialog's sign-in links: the account of a signed-in user, else the sign-in. */
export function ShowSignIn(): void {
  openSignIn('');
}

function openSignIn(email: string): void {
  holdMap();
  if (signedIn()) {
    openDialog(userModal());
    fillUserText(currentUser());
    return;
  }
  afterSignIn = undefined;
  field('userEmail').value = email;
  field('userPwd').value = '';
  hide(el('loginMessage'));
  fillRegisterLine();
  signInSent = false;
  openDialog(loginModal());
}

/**
 * The service refused an edit for its token: the sign-in dialog opens on the user's e-mail, and
 * once the user is signed in, `resend` sends the same edit with the new token. Closing the dialog
 * without signing in drops it.
 */
export function signInThen(email: string, resend: (token: string) => void): void {
  state.hidUser = '';
  openSignIn(email);
  afterSignIn = resend;
}

/** Closed without a sign-in, the edit waiting for one is dropped. */
export function forgetWaitingEdit(): void {
  if (!signedIn()) afterSignIn = undefined;
}

function fillUserText(user: UserRecord): void {
  const profile = user.userprofile ?? {};
  const email = textOr(user.userEmail);
  const box = document.createElement('div');
  box.className = 'userBox';
  const signedInWith = document.createElement('span');
  fillText(signedInWith, 'user.signedInWith', { email, role: textOr(user.role?.roleName) });
  box.append(
    `${textOr(profile.firstName)} ${textOr(profile.lastName)}`,
    document.createElement('br'),
    ...signedInWith.childNodes,
  );
  const contact = document.createElement('p');
  const mail = link(
    config.contactAddress,
    `mailto:${config.contactAddress}?subject=${encodeURIComponent(t('user.mailSubject', { email }))}`,
  );
  fillText(contact, 'user.contact', {}, { mail: bold(mail) });
  el('userTxt').replaceChildren(box, contact);
}

function fillRegisterLine(): void {
  const pin = readPosition(state.hidCurrentLocation);
  const loc = pin === undefined ? '' : `${numberText(pin.lat)},${numberText(pin.lng)}`;
  const register = link(t('signIn.register'), `${config.websiteLink}?loc=${loc}&reg=reg`);
  fillText(el('regFrm'), 'signIn.registerLine', {}, { register: bold(register) });
}

function textOr(value: string | null | undefined): string {
  return present(value) ? value : '';
}

function bold(content: HTMLElement): HTMLElement {
  const b = document.createElement('b');
  b.append(content);
  return b;
}

/** A link that the device opens outside the app: the system browser, or the mail app. */
function link(text: string, href: string): HTMLAnchorElement {
  const a = document.createElement('a');
  a.href = href;
  a.textContent = text;
  a.addEventListener('click', (event) => {
    event.preventDefault();
    device().hand.openLink(href);
  });
  return a;
}

/** Signs the user out when someone is signed in, and in with the dialog's fields otherwise. */
export function signIn(): void {
  if (signedIn()) signOutNow();
  else signInWithFields();
}

function signOutNow(): void {
  const token = sessionToken();
  state.hidUser = '';
  field('userEmail').value = '';
  field('userPwd').value = '';
  deleteSession();
  forgetToken();
  // The token would stay good on the service until it expires; ask it to end it now.
  if (token !== '') void signOut(device().http, token);
  toast({ text: t('signIn.signedOut'), duration: 'short', position: 'bottom' });
}

function signInWithFields(): void {
  if (signInSent) return;
  const emailField = field('userEmail');
  const passwordField = field('userPwd');
  const email = emailField.value.trim();
  const password = passwordField.value;
  if (email === '' || password === '') {
    markInvalid(emailField, passwordField);
    return;
  }
  if (email.length < 2 || !email.includes('@')) {
    showAlert(tm('signIn.correctDetails'), 1300);
    return;
  }
  signInSent = true;
  setLoaderText(t('loader.signingIn'), false);
  showLoader();
  void authenticate(device().http, { userEmail: email, userPassword: password }).then((reply) => {
    signInSent = false;
    setLoaderText(t('loader.searching'), false);
    hideLoader();
    if (reply.ok) signedInAs(reply.value, email);
    else notSignedIn(tm('signIn.failed', { status: reply.failure.status }), 1700);
  });
}

/**
 * A sign-in that failed leaves the dialog open on the e-mail as typed, with the message in it, so
 * the user corrects the password and tries again.
 */
function notSignedIn(message: Markup, alertMs: number): void {
  showAlert(message, alertMs);
  const line = el('loginMessage');
  setMarkup(line, message);
  show(line);
  const password = field('userPwd');
  password.value = '';
  password.focus();
}

function signedInAs(user: UserRecord | null, email: string): void {
  if (user === null) {
    notSignedIn(tm('signIn.refused'), 1500);
    return;
  }
  const resend = afterSignIn;
  afterSignIn = undefined;
  closeDialog(loginModal());
  if (user.verifiedEmail !== true) {
    showAlert(tm('signIn.notVerified'), 2100);
    return;
  }
  state.hidUser = JSON.stringify(user);
  const firstName = user.userprofile?.firstName;
  showAlert(tm('signIn.welcome', { name: present(firstName) ? firstName : email }), 1500);
  saveSession(email);
  if (present(user.token)) keepToken(user.token);
  else forgetToken();
  if (resend !== undefined && present(user.token)) resend(user.token);
}

/**
 * Signs the stored user in again, proving the sign-in with the token kept from the last run. A
 * reply that comes after someone signed in or out meanwhile changes nothing. It also runs after a
 * sign-in of this run, whose token it then trades: the service ends the one it was sent.
 */
export function checkUser(): void {
  const email = state.hidUserEmail;
  if (email === '') return;
  const http = device().http;
  const asked = state.hidUser;
  void storedToken().then(async (stored) => {
    const reply = await getUserFromEmail(http, email, stored === '' ? undefined : stored);
    if (!reply.ok || reply.value === null) return;
    const user = reply.value;
    if (state.hidUser !== asked || state.hidUserEmail !== email) {
      // A renewed token nobody will use would stay good on the service until it expires.
      if (present(user.token)) void signOut(http, user.token);
      return;
    }
    // A service that does not renew tokens leaves the stored one in force.
    const token = present(user.token) ? user.token : stored;
    state.hidUser = JSON.stringify(token === '' ? user : { ...user, token });
    if (present(user.token)) keepToken(user.token);
    toast({ text: t('signIn.again', { email }), duration: 'short', position: 'bottom', offsetY: -150 });
  });
}
