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

/** The user of an `Authorization: Bearer` header, or undefined for a missing, unknown or expired token. */
export async function bearerUser(
  store: Store,
  header: string | undefined,
  now: number,
): Promise<StoredUser | undefined> {
  const match = /^Bearer ([A-Za-z0-9_-]{43})$/.exec(header ?? '');
  if (match?.[1] === undefined) return undefined;
  return store.sessionUser(hashOf(match[1]), now);
}
