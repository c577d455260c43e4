// Sign-in and the stored user's record.
import { config } from '../config/config';
import type { HttpClient } from '../platform/device';
import type { ServiceResult, UserRecord } from './records';
import { readUser } from './replies';
import { exchange, postRequest, servicePath } from './transport';

export interface Credentials {
  userEmail: string;
  userPassword: string;
}

/**
 * The user when the service accepts the e-mail address and password; null when it
 * refuses: a reply that is not true, or any other that is no object with a `userEmail`.
 */
export function authenticate(
  http: HttpClient,
  credentials: Credentials,
): Promise<ServiceResult<UserRecord | null>> {
  const body = {
    userEmail: credentials.userEmail,
    userPassword: credentials.userPassword,
    key: config.serviceKey,
  };
  return exchange(http, postRequest(servicePath('Users', 'Authenticate'), body), (reply) => ({
    value: readUser(reply),
  }));
}

/**
 * The user of a stored sign-in; null unless the reply is a user record with a `userEmail`. The
 * stored session token proves the sign-in; the reference service answers nobody without it and
 * hands back a fresh token in place of the one sent.
 */
export function getUserFromEmail(
  http: HttpClient,
  email: string,
  token?: string,
): Promise<ServiceResult<UserRecord | null>> {
  const body = { email, key: config.serviceKey };
  const request = postRequest(servicePath('Users', 'GetUserFromEmail'), body, { token });
  return exchange(http, request, (reply) => ({
    value: readUser(reply),
  }));
}

/** Asks the service to end the session of `token`; true when it ended one. */
export function signOut(http: HttpClient, token: string): Promise<ServiceResult<boolean>> {
  const request = postRequest(servicePath('Users', 'SignOut'), { key: config.serviceKey }, { token });
  return exchange(http, request, (reply) => ({ value: reply === true }));
}
