import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import type { ServiceOptions } from '../service';
import { DEMO, startTestService, type TestService } from '../testing/testService';

const running: TestService[] = [];
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

let clock = Date.UTC(2025, 5, 1);
const LIMITS = { windowMinutes: 15, perAccountAndAddress: 3, perAddress: 6, perAccount: 5 };

async function start(options: ServiceOptions = {}, dir?: string): Promise<TestService> {
  const service = await startTestService(
    {
      now: () => clock,
      signInLimitPerMinute: 10_000,
      signInFailureLimits: LIMITS,
      trustProxy: ['127.0.0.1'],
      ...options,
    },
    dir,
  );
  running.push(service);
  return service;
}

/** A sign-in from the given client address, as a proxy on 127.0.0.1 forwards it. */
async function signIn(
  service: TestService,
  from: string,
  email: string,
  password: string,
): Promise<number | string> {
  const reply = await service.post(
    '/api/Users/Authenticate',
    { userEmail: email, userPassword: password, key: 'masjidkey' },
    { 'x-forwarded-for': from },
  );
  if (reply.status !== 200) return reply.status;
  const user = (await reply.json()) as { token?: string } | null;
  return user?.token === undefined ? 'refused' : 'signed in';
}

const guesses = (service: TestService, from: string, email: string, count: number) =>
  Promise.all(Array.from({ length: count }, (_, i) => signIn(service, from, email, `guess ${i}`)));

// Password hashing takes its time on a busy machine.
describe('sign-in throttling', { timeout: 30_000 }, () => {
  it("stops a guesser's address, counting parallel guesses, and never the user's own", async () => {
    const service = await start();
    const answers = await guesses(service, '203.0.113.9', DEMO.user.email, 5);
    expect(answers.filter((a) => a === 'refused')).toHaveLength(3);
    expect(answers.filter((a) => a === 429)).toHaveLength(2);
    expect(await signIn(service, '203.0.113.9', DEMO.user.email, DEMO.user.password)).toBe(429);
    expect(await signIn(service, '198.51.100.7', DEMO.user.email, DEMO.user.password)).toBe('signed in');

    const refused = await service.post(
      '/api/Users/Authenticate',
      { userEmail: DEMO.user.email, userPassword: 'x', key: 'masjidkey' },
      { 'x-forwarded-for': '203.0.113.9' },
    );
    expect(await refused.json()).toEqual({
      Message: 'Too many sign-in attempts.',
      ExceptionMessage: 'Try again in 15 minutes.',
    });

    clock += 15 * 60_000;
    expect(await signIn(service, '203.0.113.9', DEMO.user.email, DEMO.user.password)).toBe('signed in');
  });

  it('stops one address that spreads its guesses over many accounts', async () => {
    const service = await start();
    const answers = [];
    for (let i = 0; i < 7; i++)
      answers.push(await signIn(service, '203.0.113.10', `someone${i}@x.org`, 'guess'));
    expect(answers).toEqual([...Array(6).fill('refused'), 429]);
    expect(await signIn(service, '203.0.113.10', DEMO.editor.email, DEMO.editor.password)).toBe(429);
    expect(await signIn(service, '203.0.113.11', DEMO.editor.email, DEMO.editor.password)).toBe('signed in');
  });

  it('under guesses from many addresses, still lets the user in from an address it signed in from', async () => {
    const service = await start();
    expect(await signIn(service, '198.51.100.20', DEMO.admin.email, DEMO.admin.password)).toBe('signed in');
    for (let i = 1; i <= 6; i++) await signIn(service, `203.0.113.${100 + i}`, DEMO.admin.email, 'guess');
    expect(await signIn(service, '203.0.113.200', DEMO.admin.email, DEMO.admin.password)).toBe(429);
    expect(await signIn(service, '198.51.100.20', DEMO.admin.email, DEMO.admin.password)).toBe('signed in');
  });

  it('takes X-Forwarded-For only from a proxy named in TRUST_PROXY', async () => {
    const service = await start({ trustProxy: [] });
    const answers = [];
    for (let i = 0; i < 4; i++)
      answers.push(await signIn(service, `203.0.113.${i}`, DEMO.user.email, 'guess'));
    expect(answers).toEqual(['refused', 'refused', 'refused', 429]);
  });

  it.each([
    ['just before the window ends', 15 * 60_000 - 1_000, 429],
    ['once the window has ended', 15 * 60_000, 'signed in'],
  ])('holds the counters of an address %s', async (_, elapsed, expected) => {
    const service = await start();
    await guesses(service, '203.0.113.60', DEMO.user.email, 3);
    clock += elapsed;
    expect(await signIn(service, '203.0.113.60', DEMO.user.email, DEMO.user.password)).toBe(expected);
  });

  it('holds the counters while real time passes', async () => {
    const service = await start({ now: () => Date.now() });
    await guesses(service, '203.0.113.61', DEMO.user.email, 3);
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(await signIn(service, '203.0.113.61', DEMO.user.email, DEMO.user.password)).toBe(429);
  });

  it.each([` ${DEMO.user.email}  `, DEMO.user.email.toUpperCase(), 'User@Tavalon.Local'])(
    'counts guesses at "%s" against the same account',
    async (spelling) => {
      const service = await start();
      await guesses(service, '203.0.113.62', spelling, 3);
      expect(await signIn(service, '203.0.113.62', DEMO.user.email, DEMO.user.password)).toBe(429);
    },
  );

  it('counts the spellings of one account together across addresses', async () => {
    const service = await start();
    const spellings = [DEMO.user.email, ` ${DEMO.user.email}`, DEMO.user.email.toUpperCase()];
    for (let i = 0; i < 6; i++) await signIn(service, `203.0.113.${70 + i}`, spellings[i % 3] ?? '', 'guess');
    expect(await signIn(service, '203.0.113.90', DEMO.user.email, DEMO.user.password)).toBe(429);
  });

  it('is shared by every instance of the service on one database', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'tavalon-throttle-'));
    try {
      const first = await start({}, dir);
      const second = await start({}, dir);
      await guesses(first, '203.0.113.50', DEMO.user.email, 3);
      expect(await signIn(second, '203.0.113.50', DEMO.user.email, DEMO.user.password)).toBe(429);
    } finally {
      await Promise.all(running.splice(0).map((s) => s.close()));
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
