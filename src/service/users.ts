// Sign-in and the stored user's record.
import { config } from '../app/config';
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

/** The user of a stored sign-in; null unless the reply is a user record with a `userEmail`. */
export function getUserFromEmail(http: HttpClient, email: string): Promise<ServiceResult<UserRecord | null>> {
  const body = { email, key: config.serviceKey };
  return exchange(http, postRequest(servicePath('Users', 'GetUserFromEmail'), body), (reply) => ({
    value: readUser(reply),
  }));
}
