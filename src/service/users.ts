// Sign-in and the stored user's record.
import { config } from '../app/config';
import type { HttpClient } from '../platform/device';
import { isTrue, present } from './readers';
import type { ServiceResult, UserRecord } from './records';
import { isUserRecord } from './shapes';
import { exchange, postRequest, servicePath } from './transport';

export interface Credentials {
  userEmail: string;
  userPassword: string;
}

/**
 * The user when the service accepts the e-mail address and password; null when it
 * refuses (a reply that is not true). A true reply that is no user record is unreadable.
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
  return exchange(http, postRequest(servicePath('Users', 'Authenticate'), body), (reply) => {
    if (!isTrue(reply)) return { value: null };
    return isUserRecord(reply) ? { value: reply } : undefined;
  });
}

/** The user of a stored sign-in; null unless the reply is a user record with a `userEmail`. */
export function getUserFromEmail(http: HttpClient, email: string): Promise<ServiceResult<UserRecord | null>> {
  const body = { email, key: config.serviceKey };
  return exchange(http, postRequest(servicePath('Users', 'GetUserFromEmail'), body), (reply) => ({
    value: isUserRecord(reply) && present(reply.userEmail) ? reply : null,
  }));
}
