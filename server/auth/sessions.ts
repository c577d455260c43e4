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

/** The hash of the token in an `Authorization: Bearer` header; undefined when it holds none of the issued form. */
function bearerHash(header: string | undefined): string | undefined {
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header ?? '');
  return match?.[1] === undefined ? undefined : hashOf(match[1]);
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

/**
 * Trades the session of an `Authorization: Bearer` header for a fresh one, when it is an
 * unexpired session of a verified user with the e-mail `email` (in any case). The old token
 * stops working; of two renewals of one token only the first gets a new one.
 */
export async function renewSession(
  store: Store,
  header: string | undefined,
  email: string,
  now: number,
  hours: number,
): Promise<{ user: StoredUser; issued: IssuedToken } | undefined> {
  const hash = bearerHash(header);
  if (hash === undefined) return undefined;
  const user = await store.sessionUser(hash, now);
  if (user === undefined || !user.verifiedEmail) return undefined;
  if (user.email.toLowerCase() !== email.toLowerCase()) return undefined;
  if (!(await store.revokeSession(hash))) return undefined;
  return { user, issued: await issueToken(store, user, now, hours) };
}
