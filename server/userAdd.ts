// `npm run user:add -- --email ... --role edit --first ... --last ...`: adds a user or changes one.
// The password is read from the first line of standard input, so that it stays out of the shell's history
// and the process list. Changing an existing user ends all of its sessions: a new password or a lower
// role takes effect at once, also on the devices signed in with the old one.

import { createInterface } from 'node:readline';
import { parseArgs } from 'node:util';
import { hashPassword } from './auth/passwords';
import { ROLE_NAMES, type RoleName } from './records';
import { settingsFromEnv } from './settings';
import { openStore, storeLocation } from './storage/openStore';

const USAGE = `Usage: npm run user:add -- --email ADDRESS [--role user|edit|admin] [--first NAME] [--last NAME] [--unverified]
The password is read from standard input, e.g.  printf '%s\\n' "$PASSWORD" | npm run user:add -- --email ...
Settings: DATABASE_PATH (default data/tavalon.db).`;

async function firstLine(): Promise<string> {
  if (process.stdin.isTTY) process.stderr.write('Password: ');
  const lines = createInterface({ input: process.stdin });
  for await (const line of lines) {
    lines.close();
    return line;
  }
  return '';
}

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      email: { type: 'string' },
      role: { type: 'string', default: 'user' },
      first: { type: 'string', default: '' },
      last: { type: 'string', default: '' },
      unverified: { type: 'boolean', default: false },
      help: { type: 'boolean', default: false },
    },
  });
  const role = ROLE_NAMES.find((r): r is RoleName => r === values.role);
  const email = values.email?.trim() ?? '';
  if (values.help || !/^[^@\s]+@[^@\s]+$/.test(email) || role === undefined) {
    process.stderr.write(`${USAGE}\n`);
    return values.help ? 0 : 2;
  }
  const password = await firstLine();
  if (password.length < 8) {
    process.stderr.write('The password must have at least 8 characters.\n');
    return 2;
  }
  const settings = settingsFromEnv(process.env);
  const store = await openStore(settings);
  try {
    const existed = (await store.userByEmail(email)) !== undefined;
    const saved = await store.saveUser({
      email,
      passwordHash: await hashPassword(password),
      firstName: values.first,
      lastName: values.last,
      role,
      verifiedEmail: !values.unverified,
    });
    if (existed) await store.endSessionsOf(saved.id);
    process.stdout.write(
      `${existed ? 'Changed' : 'Added'} ${email} with role ${role} in ${storeLocation(settings)}` +
        `${existed ? '; its sessions have ended' : ''}\n`,
    );
    return 0;
  } finally {
    await store.close();
  }
}

process.exitCode = await main();
