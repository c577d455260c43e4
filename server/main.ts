// `npm start`: the service with the settings of the environment.

import { DEMO_USERS } from './seed/demoData';
import { startService } from './service';
import { DEFAULT_DEMO_PASSWORDS, settingsFromEnv } from './settings';
import { storeLocation } from './storage/openStore';

const settings = settingsFromEnv(process.env);
const service = await startService(settings);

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
