// `npm start`: the service with the settings of the environment.

import { SqliteError } from 'better-sqlite3';
import { DEMO_USERS } from './seed/demoData';
import { type RunningService, startService } from './service';
import { DEFAULT_DEMO_PASSWORDS, type ServiceSettings, settingsFromEnv } from './settings';
import { storeLocation } from './storage/openStore';
import { StorageError, storageProblem } from './storage/storageError';

const fail = (message: string): never => {
  process.stderr.write(`Tavalon cannot start. ${message}\n`);
  process.exit(1);
};

/** A setting or a database that cannot serve ends the start with one line that says why. */
async function started(): Promise<{ settings: ServiceSettings; service: RunningService }> {
  let settings: ServiceSettings;
  try {
    settings = settingsFromEnv(process.env);
  } catch (err) {
    return fail(err instanceof Error ? err.message : String(err));
  }
  try {
    return { settings, service: await startService(settings) };
  } catch (err) {
    if (err instanceof StorageError) return fail(err.message);
    // A write of the first start (the demo data) that the database refuses.
    if (err instanceof SqliteError) return fail(storageProblem(settings.databasePath, err).message);
    throw err;
  }
}

const { settings, service } = await started();

const out: string[] = [
  `Tavalon is running at ${service.url}/`,
  '',
  'Demo users (seeded on the first start):',
];
for (const u of DEMO_USERS) {
  const password = settings.demoPasswords[u.passwordSetting];
  // A password given in the environment may be a real one: it is not printed.
  const shown =
    password === DEFAULT_DEMO_PASSWORDS[u.passwordSetting] ? password : '(as set in the environment)';
  const note = u.verifiedEmail ? '' : ', e-mail not verified';
  out.push(`  ${u.email.padEnd(26)} role ${u.role.padEnd(5)} password ${shown}${note}`);
}
out.push('', `Database: ${storeLocation(settings)}${service.seeded ? ' (created with the demo data)' : ''}`);
process.stdout.write(`${out.join('\n')}\n`);

const stop = (): void => {
  service.close().then(
    () => process.exit(0),
    () => process.exit(1),
  );
};
process.once('SIGINT', stop);
process.once('SIGTERM', stop);
