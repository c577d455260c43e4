import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { DEMO, startTestService, type TestService } from '../testing/testService';
import { hashPassword, verifyPassword } from './passwords';

// Every scrypt the service runs is counted with its cost, so that a test can see the work done.
const scryptCosts: number[] = [];
vi.mock('node:crypto', async (original) => {
  const real = await original<typeof import('node:crypto')>();
  const scrypt = (...args: Parameters<typeof real.scrypt>) => {
    const options = args[3];
    scryptCosts.push(typeof options === 'object' && options.N !== undefined ? options.N : 0);
    return real.scrypt(...args);
  };
  return { ...real, scrypt };
});

// Hash texts made once, outside this code, with Node's scryptSync at N 2^15, r 8, p 1, a key
// of 64 bytes and the salt "tavalon-fixed-sa": a stored user's hash must keep verifying
// whatever changes here, or every stored user would be locked out.
const SALTED = 'scrypt$32768$8$1$dGF2YWxvbi1maXhlZC1zYQ$';
const USER_HASH = `${SALTED}NuG_ACmNOvivz_v5Z-0vwlCFm-EPduNHVQTTMpV17sZ3BfgmjT2rA4lpf_QqepxDtl4ugJPPWs-QiV-Fgm-23g`;
/** Of "Café" composed (NFC). */
const CAFE_HASH = `${SALTED}xXSuaorRDo7FeHsXOMIlVdnzK64binCymEYuqeZnXE6LTz7p7nieNYiQNjBvHA54rIj5zYfcoO1srIhTeD9uBQ`;

describe('password hashes', () => {
  it.each([
    ['the right password', 'salaam-user', USER_HASH, true],
    ['a wrong password', 'salaam-User', USER_HASH, false],
    ['a hash whose cost was changed', 'salaam-user', USER_HASH.replace('$32768$', '$16384$'), false],
    ['another kind of hash', 'salaam-user', USER_HASH.replace('scrypt$', 'bcrypt$'), false],
    ['"Café" composed', 'Caf\u00e9', CAFE_HASH, true],
    ['"Café" decomposed', 'Cafe\u0301', CAFE_HASH, true],
  ])('verify %s against a fixed hash text: %s', async (_case, password, hash, valid) => {
    expect(await verifyPassword(password, hash)).toBe(valid);
  });

  it('writes new hashes at the same cost, with a new salt each time', async () => {
    const [first, second] = [await hashPassword('salaam'), await hashPassword('salaam')];
    for (const hash of [first, second]) {
      expect(hash).toMatch(/^scrypt\$32768\$8\$1\$[\w-]{22}\$[\w-]{86}$/);
      expect(await verifyPassword('salaam', hash)).toBe(true);
    }
    expect(first).not.toBe(second);
  });
});

describe('sign-in', () => {
  let service: TestService;
  beforeAll(async () => {
    service = await startTestService({ signInLimitPerMinute: 1000 });
  });
  afterAll(() => service.close());

  async function workOf(userEmail: string, userPassword: string): Promise<number[]> {
    scryptCosts.length = 0;
    const reply = await service.post('/api/Users/Authenticate', {
      userEmail,
      userPassword,
      key: 'masjidkey',
    });
    expect(await reply.json()).toBeNull();
    return [...scryptCosts];
  }

  it('does the same work for an unknown e-mail as for a wrong password', async () => {
    await workOf('nobody@tavalon.local', 'x'); // the first one makes the decoy hash
    const unknown = await workOf('nobody@tavalon.local', 'x');
    const wrong = await workOf(DEMO.user.email, 'x');
    expect(wrong).toEqual([32768]);
    expect(unknown).toEqual(wrong);
  });
});
