// Sign-in throttling that a guesser cannot turn against the user. Every attempt is counted before its
// password is checked (so parallel guesses are counted too), in counters that the store shares with
// every instance of the service:
// - per account and address: a guesser locks out only the address it guesses from;
// - per address: one address cannot spread its guesses over many accounts;
// - per account: guesses from many addresses stop only the addresses the account never signed in from,
//   so its user, from a known address, still signs in.
// A success clears the account-and-address counter and marks the address as known for the account.
// Counters are keyed by hashes, so the table holds no e-mail address or client address.

import { createHash } from 'node:crypto';
import type { SignInFailureLimits } from '../settings';
import type { Store } from '../storage/store';

const KNOWN_FOR_MS = 90 * 24 * 3_600_000;

const keyOf = (kind: string, ...parts: string[]): string =>
  `signin-${kind}:${createHash('sha256').update(parts.join('\n')).digest('base64url')}`;

export interface SignInAttempt {
  /** False when the attempt is refused before its password is checked. */
  allowed: boolean;
  /** Records the attempt's success. */
  succeeded(): Promise<void>;
}

export async function signInAttempt(
  store: Store,
  limits: SignInFailureLimits,
  email: string,
  address: string,
  now: number,
): Promise<SignInAttempt> {
  const account = email.trim().toLowerCase();
  const windowMs = limits.windowMinutes * 60_000;
  const pair = keyOf('pair', account, address);
  const known = keyOf('known', account, address);
  const succeeded = async (): Promise<void> => {
    await store.resetCount(pair);
    // A fresh window with every success: an address in use stays known.
    await store.resetCount(known);
    await store.countUp(known, KNOWN_FOR_MS, now);
  };
  const refused = { allowed: false, succeeded };

  // One after the other, so that an address refused for one account adds nothing to the others.
  if ((await store.countUp(pair, windowMs, now)) > limits.perAccountAndAddress) return refused;
  if ((await store.countUp(keyOf('address', address), windowMs, now)) > limits.perAddress) return refused;
  const onAccount = await store.countUp(keyOf('account', account), windowMs, now);
  if (onAccount > limits.perAccount && (await store.counted(known, now)) === 0) return refused;
  return { allowed: true, succeeded };
}
