// A service on a free loopback port with a fresh database in a temporary directory, for tests.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServiceOptions, startService } from '../service';
import { DEFAULT_DEMO_PASSWORDS } from '../settings';
import { freshSchema } from '../storage/testStores';

export interface TestService {
  url: string;
  dir: string;
  get(path: string, headers?: Record<string, string>): Promise<Response>;
  /** A body that is not a string is sent as JSON. */
  post(path: string, body: unknown, headers?: Record<string, string>): Promise<Response>;
  /** Signs a demo user in and hands back the session token. */
  tokenOf(email: string, password: string): Promise<string>;
  close(): Promise<void>;
}

export const DEMO = {
  user: { email: 'user@tavalon.local', password: DEFAULT_DEMO_PASSWORDS.user },
  editor: { email: 'editor@tavalon.local', password: DEFAULT_DEMO_PASSWORDS.editor },
  admin: { email: 'admin@tavalon.local', password: DEFAULT_DEMO_PASSWORDS.admin },
  unverified: { email: 'unverified@tavalon.local', password: DEFAULT_DEMO_PASSWORDS.unverified },
};

/**
 * The "server on PostgreSQL" test project runs the same service tests on PostgreSQL: services started
 * on one directory share a fresh schema, dropped when the last of them closes.
 */
const schemas = new Map<string, { ready: ReturnType<typeof freshSchema>; users: number }>();
async function schemaOf(home: string): Promise<{ url: string; release(): Promise<void> }> {
  const held = schemas.get(home) ?? { ready: freshSchema(), users: 0 };
  schemas.set(home, held);
  held.users++;
  const { url, drop } = await held.ready;
  return {
    url,
    async release() {
      if (--held.users > 0) return;
      schemas.delete(home);
      await drop();
    },
  };
}

export async function startTestService(options: ServiceOptions = {}, dir?: string): Promise<TestService> {
  const home = dir ?? mkdtempSync(join(tmpdir(), 'tavalon-service-'));
  const schema = process.env.TEST_SERVICE_ON_POSTGRES === 'true' ? await schemaOf(home) : undefined;
  const service = await startService({
    port: 0,
    databasePath: join(home, 'tavalon.db'),
    ...(schema === undefined ? {} : { databaseUrl: schema.url }),
    staticDir: join(home, 'dist'),
    ...options,
  });
  const post = (path: string, body: unknown, headers: Record<string, string> = {}): Promise<Response> =>
    fetch(service.url + path, {
      method: 'POST',
      headers: { 'content-type': 'application/json', ...headers },
      body: typeof body === 'string' ? body : JSON.stringify(body),
    });
  return {
    url: service.url,
    dir: home,
    get: (path, headers = {}) => fetch(service.url + path, { headers }),
    post,
    async tokenOf(email, password) {
      const reply = await post('/api/Users/Authenticate', {
        userEmail: email,
        userPassword: password,
        key: 'masjidkey',
      });
      const user = (await reply.json()) as { token?: string } | null;
      if (typeof user?.token !== 'string') throw new Error(`${email} got no token`);
      return user.token;
    },
    async close() {
      await service.close();
      await schema?.release();
      if (dir === undefined) rmSync(home, { recursive: true, force: true });
    },
  };
}
