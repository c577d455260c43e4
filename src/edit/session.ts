// The signed-in user: the record in `hidUser`, with the session token that the edits carry.
// The token lives in the device's secret store between runs, never in the settings file.
import { device } from '../kernel/context';
import { state } from '../kernel/state';
import { present, readUser, type UserRecord } from '../service';

const TOKEN = 'sessionToken';

/** A user is signed in while `hidUser` holds more than one character. */
export function signedIn(): boolean {
  return state.hidUser.length > 1;
}

/** The signed-in user's record; an empty one when `hidUser` does not read as one. */
export function currentUser(): UserRecord {
  try {
    const record: unknown = JSON.parse(state.hidUser);
    return readUser(record) ?? {};
  } catch {
    return {};
  }
}

/** The session token of the signed-in user; empty when the record carries none. */
export function sessionToken(): string {
  const token = currentUser().token;
  return present(token) ? token : '';
}

/** Another tab or window of this session renewed its token: this one edits with it from now on. */
export function useToken(token: string): void {
  state.hidUser = JSON.stringify({ ...currentUser(), token });
}

/** Keeps the token for the next start; a device that refuses only costs that start its sign-in. */
export function keepToken(token: string): void {
  device()
    .secrets.set(TOKEN, token)
    .catch(() => {});
}

export function forgetToken(): void {
  device()
    .secrets.remove(TOKEN)
    .catch(() => {});
}

/** The token kept by an earlier run; empty when there is none or the store cannot be read. */
export function storedToken(): Promise<string> {
  return device()
    .secrets.get(TOKEN)
    .then(
      (token) => token ?? '',
      () => '',
    );
}
