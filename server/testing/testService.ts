// A service on a free loopback port with a fresh database in a temporary directory, for tests.

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type ServiceOptions, startService } from '../service';
import { DEFAULT_DEMO_PASSWORDS } from '../settings';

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

export async function startTestService(options: ServiceOptions = {}, dir?: string): Promise<TestService> {
  const home = dir ?? mkdtempSync(join(tmpdir(), 'tavalon-service-'));
  const service = await startService({
    port: 0,
    databasePath: join(home, 'tavalon.db'),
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
      if (dir === undefined) rmSync(home, { recursive: true, force: true });
    },
  };
}
