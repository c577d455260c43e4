/*
 * Runs sign-in, sign-out and the proof of a stored sign-in through an app launched on a simulated
 * device. A test registers the service's answer by URL pattern, acts through the page or calls the
 * function itself, and lets the reply arrive with settle. It then compares what the user sees with
 * what is kept: the record in state, the token in the secret store, the e-mail in the settings
 * file and the requests sent. Timers are faked, so time moves only when a test moves it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { dialogById, isOpen } from '../kernel/dialog';
import { el } from '../kernel/page';
import { state } from '../kernel/state';
import { masjids } from '../masjids/masjidFixtures';
import type { SimulatedDevice } from '../platform/simulated/device';
import type { SentRequest } from '../platform/simulated/http';
import type { SimulatedMap } from '../platform/simulated/map';
import { launch, settle } from '../startup/runningApp';
import { field } from './fields';
import { checkUser, ShowSignIn, signIn } from './signIn';

/**
 * Both are replaced by the launch before each test; the helpers below read them when called, so
 * they see the current device.
 */
let device: SimulatedDevice;
let map: SimulatedMap;

/**
 * The async variant also lets promise callbacks run between the timers it fires.
 */
const pass = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const login = () => dialogById('loginModal');
const account = () => dialogById('userModal');
const alertText = () => el('alertMsg').textContent;
const authRequests = () => device.http.sent.filter((r) => /Users\/Authenticate/.test(r.url));
/**
 * The newest request that matches, or undefined when none was sent, which some tests use to prove
 * that nothing went out.
 */
const lastRequest = (pattern: RegExp): SentRequest | undefined =>
  device.http.sent.filter((r) => pattern.test(r.url)).at(-1);
const settingsEmail = () => device.files.contents.get('settings.txt')?.split(',')[9]?.replace('email=', '');

/**
 * The record the service answers with; tests spread it and change the one member they are about.
 */
const editor = {
  userEmail: 'ali@example.org',
  verifiedEmail: true,
  userprofile: { firstName: 'Ali', lastName: 'Khan' },
  role: { roleName: 'edit' },
  token: 'token-1',
};

/**
 * Sets the values directly, so no input or change event fires.
 */
function type(email: string, password: string): void {
  field('userEmail').value = email;
  field('userPwd').value = password;
}

function submit(): void {
  el('btnSignIn').click();
}

beforeEach(async () => {
  // The clock is faked before the launch, so timers set during the start are already under the
  // test's control.
  vi.useFakeTimers();
  ({ device, map } = await launch((d) => d.http.answer(/GetUVMasjids/, { body: masjids(2) })));
  await pass(1500);
});

describe('the sign-in dialog', () => {
  it('opens with empty fields and a register link for the pin, and holds the map', async () => {
    state.hidCurrentLocation = '{"lat":51.5074,"lng":-0.1281}';
    // Leftover input, so that the empty fields checked below prove that opening clears them.
    type('old@example.org', 'old');
    ShowSignIn();
    expect(isOpen(login())).toBe(true);
    expect(map.clickable).toBe(false);
    expect([field('userEmail').value, field('userPwd').value]).toEqual(['', '']);
    expect(el('regFrm').textContent).toBe('Please use the website to Register');
    const register = el('regFrm').querySelector('b > a');
    // getAttribute gives the link as written; the href property would give it resolved against the
    // page's address.
    expect(register?.getAttribute('href')).toBe('/?loc=51.5074,-0.1281&reg=reg');
    (register as HTMLElement).click();
    expect(device.hand.links).toEqual(['/?loc=51.5074,-0.1281&reg=reg']);
  });

  // Pins the overlap of two marks. The first touch, at 0 ms, sets a reset for 2000 ms; the second,
  // at 1999 ms, marks the fields again with its own reset at 3999 ms. One millisecond later the
  // first reset turns them grey, although the second mark is only 1 ms old.
  it('marks both fields red for 2 s when one is empty, and sends nothing', async () => {
    ShowSignIn();
    type('ali@example.org', '');
    submit();
    await pass(1999);
    expect([field('userEmail').style.border, field('userPwd').style.border]).toEqual([
      '1px solid red',
      '1px solid red',
    ]);
    submit();
    await pass(1);
    expect([field('userEmail').style.border, field('userPwd').style.border]).toEqual([
      '1px solid #cccccc',
      '1px solid #cccccc',
    ]);
    expect(authRequests()).toEqual([]);
    expect(isOpen(login())).toBe(true);
  });

  // Both values are non-empty, so they pass the check for empty fields and are refused for lacking
  // an "@".
  it.each(['a', 'ali.example.org'])('refuses the e-mail %j with "Please correct the details"', (email) => {
    ShowSignIn();
    type(email, 'pw');
    submit();
    expect(alertText()).toBe('Please correct the details');
    expect(authRequests()).toEqual([]);
    expect(isOpen(login())).toBe(true);
  });

  it('signs in with the trimmed e-mail, keeps the record and the token, and stores the e-mail', async () => {
    device.http.answer(/Users\/Authenticate/, { body: editor });
    ShowSignIn();
    type('  Ali@Example.org ', 'p w');
    submit();
    // Read before settle, so the request has to leave within the click itself. The spaces around
    // the e-mail are gone and its capitals stay, while the space inside the password is kept.
    expect(JSON.parse(authRequests()[0]?.body ?? '')).toMatchObject({
      userEmail: 'Ali@Example.org',
      userPassword: 'p w',
    });
    await settle();
    expect(isOpen(login())).toBe(false);
    expect(JSON.parse(state.hidUser)).toEqual(editor);
    expect(alertText()).toBe('Signed in as Ali');
    expect(state.hidUserEmail).toBe('Ali@Example.org');
    expect(settingsEmail()).toBe('Ali@Example.org');
    expect(device.secrets.kept.get('sessionToken')).toBe('token-1');
    // The token belongs in the secret store only; the settings file must not carry it anywhere in
    // its text.
    expect(device.files.contents.get('settings.txt')).not.toContain('token-1');
    expect([el('loaderText').textContent, el('loaderDots').hidden, el('loader').hidden]).toEqual([
      'Searching',
      true,
      true,
    ]);
  });

  it('shows "Signing in" without dots while the request runs', () => {
    ShowSignIn();
    type('ali@example.org', 'pw');
    submit();
    // No settle comes before this check, so the request is still open and the loader visible.
    expect([el('loaderText').textContent, el('loaderDots').hidden, el('loader').hidden]).toEqual([
      'Signing in',
      true,
      false,
    ]);
  });

  it.each<[string, unknown, string]>([
    [
      'a record without a first name greets the e-mail as typed',
      { ...editor, userprofile: { firstName: '', lastName: 'Khan' } },
      'Signed in as ali@example.org',
    ],
    [
      'a record whose e-mail is not verified',
      { ...editor, verifiedEmail: false },
      'Your email is not verified,  Use the websiteto verify your email',
    ],
    ['no record', null, 'Could not verify your email,  Please try again'],
  ])('%s', async (_case, reply, text) => {
    device.http.answer(/Users\/Authenticate/, { body: reply });
    ShowSignIn();
    type('ali@example.org', 'pw');
    submit();
    await settle();
    expect(alertText()).toBe(text);
    // Only a greeting may leave a record behind; an unverified e-mail or an empty reply must keep
    // the user signed out.
    expect(state.hidUser !== '').toBe(text.startsWith('Signed in'));
  });

  it.each<[string, { body: null } | { status: number }, string]>([
    ['a wrong password', { body: null }, 'Could not verify your email,  Please try again'],
    ['a refusal of the service', { status: 503 }, 'Could not verify your email503'],
  ])(
    'after %s stays open on the e-mail as typed, with the message, for another try',
    async (_case, reply, text) => {
      device.http.answer(/Users\/Authenticate/, reply, 1);
      ShowSignIn();
      type('Ali@example.org', 'wrong');
      submit();
      await settle();
      // Five more seconds show that no timer closes the dialog or takes the message away.
      await pass(5000);
      expect(isOpen(login())).toBe(true);
      expect([field('userEmail').value, field('userPwd').value]).toEqual(['Ali@example.org', '']);
      expect([el('loginMessage').hidden, el('loginMessage').textContent]).toEqual([false, text]);
      // The e-mail is still there and the password was emptied, so the user can type the password
      // again at once.
      expect(document.activeElement).toBe(field('userPwd'));
      device.http.answer(/Users\/Authenticate/, { body: editor });
      field('userPwd').value = 'right';
      submit();
      await settle();
      // Two requests in all: a failed try must release the guard against double touches, or the
      // second one would send nothing.
      expect([isOpen(login()), authRequests()]).toEqual([false, [expect.anything(), expect.anything()]]);
    },
  );

  it.each<[string, { status: number } | 'no reply', string]>([
    ['a refusal of the service', { status: 503 }, 'Could not verify your email503'],
    ['no reply', 'no reply', 'Could not verify your email0'],
  ])('reports %s with its status and stays signed out', async (_case, reply, text) => {
    device.http.answer(/Users\/Authenticate/, reply);
    ShowSignIn();
    type('ali@example.org', 'pw');
    submit();
    await settle();
    expect([alertText(), state.hidUser, state.hidUserEmail]).toEqual([text, '', '']);
    // textContent skips the line break, so "email" and "503" meet in the expected text; the markup
    // shows that the break is there.
    expect(el('alertMsg').innerHTML).toContain('<br>');
  });

  it('sends one request for two touches of "Sign in"', async () => {
    ShowSignIn();
    type('ali@example.org', 'pw');
    submit();
    submit();
    // The direct call goes past the button, so the guard has to hold inside signIn and not just in
    // the click handler.
    signIn();
    expect(authRequests()).toHaveLength(1);
  });
});

describe('the user dialog and sign-out', () => {
  const markupName = { ...editor, userprofile: { firstName: '<b>Ali</b>', lastName: 'Khan&' } };

  it('shows names, e-mail and role as text, with a mail link whose subject is encoded', () => {
    state.hidUser = JSON.stringify({ ...markupName, userEmail: 'a&b@x.org' });
    ShowSignIn();
    expect(isOpen(account())).toBe(true);
    const box = el('userTxt').querySelector('.userBox');
    expect(box?.textContent).toBe('<b>Ali</b> Khan&You are signed in with a&b@x.org with edit permissions');
    // The tags appear as characters above and no b element exists here, so the name was inserted
    // as text and not parsed.
    expect(box?.querySelector('b')).toBeNull();
    const mail = el('userTxt').querySelector('b > a');
    // Encoded, "&" becomes %26 and "@" becomes %40; a bare "&" would end the subject and begin
    // another field of the mail link.
    expect(mail?.getAttribute('href')).toBe(
      'mailto:contact@tavalon.local?subject=mail%20from%20a%26b%40x.org',
    );
    expect(el('userTxt').querySelector('i')?.textContent).toBe('Tavalon');
  });

  it('signs out: closes the dialog, forgets user, e-mail and token, and asks the service to end the session', async () => {
    device.http.answer(/Users\/Authenticate/, { body: editor });
    ShowSignIn();
    type('ali@example.org', 'pw');
    submit();
    await settle();
    ShowSignIn();
    el('btnSignOut').click();
    await settle();
    expect(isOpen(account())).toBe(false);
    expect([state.hidUser, state.hidUserEmail, settingsEmail()]).toEqual(['', '', '']);
    expect(device.secrets.kept.has('sessionToken')).toBe(false);
    const signOut = lastRequest(/Users\/SignOut/);
    // The request carries the token although the record and the store are empty by now.
    // sessionToken gives an empty string once hidUser is cleared, so the token has to be taken
    // before that.
    expect(signOut?.headers).toEqual({ Authorization: 'Bearer token-1' });
    expect(device.messages.toasts.at(-1)).toEqual({
      text: 'You signed out',
      duration: 'short',
      position: 'bottom',
    });
  });
});

describe('the re-sign-in at start', () => {
  // A second token value tells a renewed token from the one that was sent.
  const renewed = { ...editor, token: 'token-2' };

  // Fills in a stored sign-in after the launch, so the tests call checkUser themselves. Without a
  // token argument the secret store is left as it is.
  function stored(email: string, token?: string): void {
    state.hidUserEmail = email;
    if (token !== undefined) device.secrets.kept.set('sessionToken', token);
  }

  it('proves the stored sign-in with the stored token and keeps the renewed one', async () => {
    stored('Ali@Example.org', 'token-1');
    device.http.answer(/GetUserFromEmail/, { body: renewed });
    checkUser();
    await settle();
    const request = lastRequest(/GetUserFromEmail/);
    expect(request?.headers).toEqual({ Authorization: 'Bearer token-1' });
    expect(JSON.parse(request?.body ?? '').email).toBe('Ali@Example.org');
    expect(JSON.parse(state.hidUser).token).toBe('token-2');
    expect(device.secrets.kept.get('sessionToken')).toBe('token-2');
    expect(device.messages.toasts.at(-1)).toEqual({
      text: 'signed in as\nAli@Example.org',
      duration: 'short',
      position: 'bottom',
      offsetY: -150,
    });
  });

  it('asks without a token when none is kept, and stays signed out silently on "not found"', async () => {
    stored('ali@example.org');
    device.http.answer(/GetUserFromEmail/, { body: null });
    // Counted beforehand because the start may have shown toasts of its own; silence means that
    // the number does not grow.
    const toasts = device.messages.toasts.length;
    checkUser();
    await settle();
    expect(lastRequest(/GetUserFromEmail/)?.headers).toBeUndefined();
    expect([state.hidUser, state.hidUserEmail]).toEqual(['', 'ali@example.org']);
    expect(device.messages.toasts).toHaveLength(toasts);
  });

  it('keeps the stored token when the service answers a record without one', async () => {
    stored('ali@example.org', 'token-1');
    // The undefined overrides the token from the spread, so the record comes without one and the
    // token already held must be carried over.
    device.http.answer(/GetUserFromEmail/, { body: { ...editor, token: undefined } });
    checkUser();
    await settle();
    expect(JSON.parse(state.hidUser).token).toBe('token-1');
  });

  it('asks without a token when the secret store cannot be read', async () => {
    stored('ali@example.org', 'token-1');
    // storedToken turns a failed read into an empty string, so the request goes out as if no token
    // were kept, although one is.
    device.secrets.failing = true;
    checkUser();
    await settle();
    expect(lastRequest(/GetUserFromEmail/)?.headers).toBeUndefined();
  });

  it('after a sign-in of this run, trades its token for the renewed one and keeps that', async () => {
    device.http.answer(/Users\/Authenticate/, { body: editor });
    ShowSignIn();
    type('ali@example.org', 'secret');
    submit();
    await settle();
    device.http.answer(/GetUserFromEmail/, { body: renewed });
    checkUser();
    await settle();
    expect(lastRequest(/GetUserFromEmail/)?.headers).toEqual({ Authorization: 'Bearer token-1' });
    expect([JSON.parse(state.hidUser).token, device.secrets.kept.get('sessionToken')]).toEqual([
      'token-2',
      'token-2',
    ]);
    // Renewal replaces the old token, so no separate request to end it is expected.
    expect(lastRequest(/Users\/SignOut/)).toBeUndefined();
  });

  // Each case changes the user or the stored e-mail while the request is open. The reply then no
  // longer fits, so neither the record nor the kept token may change.
  it.each<[string, () => void]>([
    [
      'a user who signed in meanwhile',
      () => (state.hidUser = JSON.stringify({ ...editor, userEmail: 'b@c.d' })),
    ],
    ['a different stored e-mail', () => (state.hidUserEmail = 'b@c.d')],
    ['a sign-out meanwhile', () => (state.hidUserEmail = '')],
  ])('lets a late reply replace neither %s, and ends the renewed token', async (_case, meanwhile) => {
    stored('ali@example.org', 'token-1');
    checkUser();
    // Lets the token be read from the store and the request go out; with no answer registered it
    // stays open until the test replies by hand.
    await settle();
    meanwhile();
    const before = state.hidUser;
    lastRequest(/GetUserFromEmail/)?.reply({ body: renewed });
    await settle();
    expect(state.hidUser).toBe(before);
    expect(device.secrets.kept.get('sessionToken')).toBe('token-1');
    // The service has already issued token-2, which nobody will use, so that one is ended and not
    // the kept token-1.
    expect(lastRequest(/Users\/SignOut/)?.headers).toEqual({ Authorization: 'Bearer token-2' });
  });
});
