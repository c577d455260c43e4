// npm run android:sync: builds the web app and copies it into android/, but only with the service's
// address set. On the phone the page is https://localhost, served by Capacitor's own local server,
// which answers every path without a dot with index.html and status 200: an empty or relative
// address would send each of the app's requests to the app itself.
import { spawnSync } from 'node:child_process';
import { pathToFileURL } from 'node:url';
import { loadEnv } from 'vite';

// A debug build's network security configuration lets plain HTTP reach these hosts only: the
// developer's machine seen from the emulator, or through "adb reverse".
const developmentHosts = new Set(['10.0.2.2', 'localhost']);

/** Why `value` cannot be the service's address on the phone, or null when it can. */
function addressProblem(value) {
  if (value === undefined || value === '') return 'is not set';
  let url;
  try {
    url = new URL(value);
  } catch {
    return `is ${JSON.stringify(value)}, not an absolute address`;
  }
  if (url.protocol === 'https:') return null;
  if (url.protocol === 'http:' && developmentHosts.has(url.hostname)) return null;
  return `is ${JSON.stringify(value)}, not an https address`;
}

/** The service addresses a build for the phone needs: the verse service's only when set apart. */
function addressesOf(env) {
  const addresses = [['VITE_SERVICE_BASE', env.VITE_SERVICE_BASE]];
  const verse = env.VITE_VERSE_SERVICE_BASE;
  if (verse !== undefined && verse !== '' && verse !== env.VITE_SERVICE_BASE)
    addresses.push(['VITE_VERSE_SERVICE_BASE', verse]);
  return addresses;
}

/**
 * What the guard says of the build settings: the one line that refuses the build, or null, and a
 * warning for each plain HTTP address, which only a debug build can reach.
 */
export function checkServiceAddresses(env) {
  const warnings = [];
  for (const [name, value] of addressesOf(env)) {
    const problem = addressProblem(value);
    if (problem !== null)
      return {
        refusal: `android:sync refused: ${name} ${problem}; on the phone it must be the service's absolute https address, e.g. ${name}=https://tavalon.example npm run android:sync`,
        warnings,
      };
    if (value.startsWith('http:'))
      warnings.push(
        `android:sync: ${name} is plain HTTP, which only a debug build reaches (never a release build)`,
      );
  }
  return { refusal: null, warnings };
}

function run(command, args) {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  // The same variables vite build reads: the environment over the .env files of a production build.
  const env = loadEnv('production', process.cwd(), 'VITE_');
  const { refusal, warnings } = checkServiceAddresses(env);
  if (refusal !== null) {
    console.error(refusal);
    process.exit(1);
  }
  for (const warning of warnings) console.warn(warning);
  run('npx', ['vite', 'build', '--logLevel', 'warn']);
  run('npx', ['cap', 'sync', 'android']);
}
