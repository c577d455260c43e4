// The access keys compared in constant time, so that the reply time tells nothing about a near miss.

import { hash, timingSafeEqual } from 'node:crypto';

const digest = (text: string): Buffer => hash('sha256', text, 'buffer');

/** The digests of the keys expected, which are the settings' few: each is taken once, not per request. */
const expectedDigests = new Map<string, Buffer>();

function expectedDigest(expected: string): Buffer {
  let known = expectedDigests.get(expected);
  if (known === undefined) {
    known = digest(expected);
    expectedDigests.set(expected, known);
  }
  return known;
}

export function keyMatches(given: unknown, expected: string): boolean {
  return typeof given === 'string' && timingSafeEqual(digest(given), expectedDigest(expected));
}
