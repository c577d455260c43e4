// Session tokens: 256 random bits handed to the user once; only their SHA-256 is stored.

import { createHash, randomBytes } from 'node:crypto';
import type { Store, StoredUser } from '../storage/store';

export interface IssuedToken {
  token: string;
  expiresAt: number;
}

const hashOf = (token: string): string => createHash('sha256').update(token).digest('hex');

export async function issueToken(
  store: Store,
  user: StoredUser,
  now: number,
  hours: number,
): Promise<IssuedToken> {
  const token = randomBytes(32).toString('base64url');
  const expiresAt = now + hours * 3_600_000;
  await store.addSession(hashOf(token), user.id, expiresAt);
  return { token, expiresAt };
}

/** The token of an `Authorization: Bearer` header, when it holds one of the issued form. */
function bearerToken(header: string | undefined): string | undefined {
  return /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header ?? '')?.[1];
}

/** The hash of the token in an `Authorization: Bearer` header; undefined when it holds none of the issued form. */
function bearerHash(header: string | undefined): string | undefined {
  const token = bearerToken(header);
  return token === undefined ? undefined : hashOf(token);
}

/** The user of an `Authorization: Bearer` header, or undefined for a missing, unknown or expired token. */
export async function bearerUser(
  store: Store,
  header: string | undefined,
  now: number,
): Promise<StoredUser | undefined> {
  const hash = bearerHash(header);
  return hash === undefined ? undefined : store.sessionUser(hash, now);
}

/** Ends the session of an `Authorization: Bearer` header; true when there was one. */
export async function revokeBearer(store: Store, header: string | undefined): Promise<boolean> {
  const hash = bearerHash(header);
  return hash !== undefined && store.revokeSession(hash);
}

/** A session is renewed only in the last third of its life. */
const RENEW_WITHIN = 1 / 3;

/**
 * Proves a stored sign-in: for an unexpired session of a verified user with the e-mail `email` (in any
 * case), the user and the token to use from now on. Until the last third of its life the session
 * stands and its own token comes back, so that every tab and window sharing it keeps working. Later it
 * is traded for a fresh one and the old token stops working; of two renewals of one token only the
 * first gets a new one.
 */
export async function renewSession(
  store: Store,
  header: string | undefined,
  email: string,
  now: number,
  hours: number,
): Promise<{ user: StoredUser; issued: IssuedToken } | undefined> {
  const token = bearerToken(header);
  if (token === undefined) return undefined;
  const hash = hashOf(token);
  const user = await store.sessionUser(hash, now);
  if (user === undefined || !user.verifiedEmail) return undefined;
  if (user.email.toLowerCase() !== email.toLowerCase()) return undefined;
  const ends = await store.sessionEnd(hash, now);
  if (ends === undefined) return undefined;
  if (ends - now > hours * 3_600_000 * RENEW_WITHIN) return { user, issued: { token, expiresAt: ends } };
  if (!(await store.revokeSession(hash))) return undefined;
  return { user, issued: await issueToken(store, user, now, hours) };
}
