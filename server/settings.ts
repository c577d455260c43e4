// The service's settings: environment variables for the command line, options for programmatic starts.

import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { BUILD_DEFAULTS } from '../src/config/buildDefaults';
import { type ConnectionLimits, isAddressList } from './http/connections';
import { DEFAULT_PAGE_SOURCES, type PageSources } from './http/pageHeaders';

export const PROJECT_ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..');

export interface DemoPasswords {
  user: string;
  editor: string;
  admin: string;
  unverified: string;
}

/** Sign-in attempts counted in a window; past a limit, sign-ins are refused until the window ends. */
export interface SignInFailureLimits {
  windowMinutes: number;
  /** Attempts on one account from one address since its last success there. */
  perAccountAndAddress: number;
  /** Attempts from one address, on any accounts. */
  perAddress: number;
  /** Attempts on one account from all addresses; past it only addresses it signed in from may try. */
  perAccount: number;
}

export interface ServiceSettings extends ConnectionLimits {
  /** 0 picks a free port. */
  port: number;
  /** The address to listen on: loopback by default; a load balancer's instances listen on theirs. */
  host: string;
  databasePath: string;
  /** A PostgreSQL URL: when set, the service keeps its data there instead of the SQLite file. */
  databaseUrl: string;
  /** A read replica of `databaseUrl` for the searches; empty sends them to the primary. */
  databaseReadUrl: string;
  /** Where the built app lies; served at "/" when it exists. */
  staticDir: string;
  serviceKey: string;
  placeLookupKey: string;
  directory: 'local' | 'overpass';
  overpassUrl: string;
  sessionHours: number;
  signInLimitPerMinute: number;
  signInFailureLimits: SignInFailureLimits;
  /** Addresses and networks of reverse proxies whose X-Forwarded-For names the client. */
  trustProxy: string[];
  /** Origins besides the page's own that may call the API from a browser. */
  allowedOrigins: string[];
  logLevel: 'silent' | 'fatal' | 'error' | 'warn' | 'info' | 'debug' | 'trace';
  demoPasswords: DemoPasswords;
  /** The hosts the page may reach: the app's build settings, read from the same VITE_ variables. */
  pageSources: PageSources;
  /** Whom the push services may contact about this service's pushes: a "mailto:" or "https:" address. */
  vapidSubject: string;
  /** The VAPID key pair (base64url); both empty: one is made at the first start and kept in the database. */
  vapidPublicKey: string;
  vapidPrivateKey: string;
  /**
   * The push services a subscription may name, as origins; "*." stands for any subdomain. The service
   * sends its pushes to these only, so a subscription cannot make it post to any other address.
   */
  pushServices: string[];
  pushLimitPerMinute: number;
}

/** The push services of Chrome, Edge, Firefox and Safari. */
export const DEFAULT_PUSH_SERVICES: readonly string[] = [
  'https://fcm.googleapis.com',
  'https://updates.push.services.mozilla.com',
  'https://*.notify.windows.com',
  'https://*.push.apple.com',
];

export const DEFAULT_DEMO_PASSWORDS: DemoPasswords = {
  user: 'salaam-user',
  editor: 'salaam-editor',
  admin: 'salaam-admin',
  unverified: 'salaam-unverified',
};

export function defaultSettings(): ServiceSettings {
  return {
    port: 8787,
    host: '127.0.0.1',
    databasePath: resolve(PROJECT_ROOT, 'data/tavalon.db'),
    databaseUrl: '',
    databaseReadUrl: '',
    staticDir: resolve(PROJECT_ROOT, 'dist'),
    serviceKey: BUILD_DEFAULTS.serviceKey,
    placeLookupKey: BUILD_DEFAULTS.placeLookupKey,
    directory: 'local',
    overpassUrl: 'https://overpass-api.de/api/interpreter',
    // A phone stays signed in for a month between uses.
    sessionHours: 30 * 24,
    signInLimitPerMinute: 10,
    signInFailureLimits: { windowMinutes: 15, perAccountAndAddress: 5, perAddress: 100, perAccount: 50 },
    trustProxy: [],
    headersTimeoutMs: 10_000,
    requestTimeoutMs: 20_000,
    keepAliveTimeoutMs: 5_000,
    maxConnections: 1_024,
    maxConnectionsPerAddress: 64,
    allowedOrigins: [],
    logLevel: 'info',
    demoPasswords: { ...DEFAULT_DEMO_PASSWORDS },
    pageSources: { ...DEFAULT_PAGE_SOURCES },
    vapidSubject: 'mailto:push@tavalon.local',
    vapidPublicKey: '',
    vapidPrivateKey: '',
    pushServices: [...DEFAULT_PUSH_SERVICES],
    pushLimitPerMinute: 20,
  };
}

const LOG_LEVELS: readonly ServiceSettings['logLevel'][] = [
  'silent',
  'fatal',
  'error',
  'warn',
  'info',
  'debug',
  'trace',
];

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < min || n > max)
    throw new Error(`${name} must be a whole number from ${min} to ${max}`);
  return n;
}

function postgresUrl(name: string, text: string): string {
  if (text !== '' && !/^postgres(ql)?:\/\//.test(text))
    throw new Error(`${name} must be a PostgreSQL URL (postgres://user:password@host:port/database)`);
  return text;
}

const list = (value: string): string[] =>
  value
    .split(',')
    .map((o) => o.trim())
    .filter((o) => o !== '');

/** Settings from the environment; an unset or empty variable keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): ServiceSettings {
  const s = defaultSettings();
  const get = (name: string): string | undefined =>
    env[name] === undefined || env[name] === '' ? undefined : env[name];
  const text = (name: string, fallback: string): string => get(name) ?? fallback;
  const port = get('PORT');
  if (port !== undefined) s.port = wholeNumber('PORT', port, 0, 65535);
  s.host = text('HOST', s.host);
  s.databasePath = resolve(PROJECT_ROOT, text('DATABASE_PATH', s.databasePath));
  s.databaseUrl = postgresUrl('DATABASE_URL', text('DATABASE_URL', ''));
  s.databaseReadUrl = postgresUrl('DATABASE_READ_URL', text('DATABASE_READ_URL', ''));
  if (s.databaseReadUrl !== '' && s.databaseUrl === '')
    throw new Error('DATABASE_READ_URL needs DATABASE_URL: a read replica serves a PostgreSQL primary');
  s.staticDir = resolve(PROJECT_ROOT, text('STATIC_DIR', s.staticDir));
  s.serviceKey = text('SERVICE_KEY', s.serviceKey);
  s.placeLookupKey = text('PLACE_LOOKUP_KEY', s.placeLookupKey);
  const directory = text('DIRECTORY', s.directory);
  if (directory !== 'local' && directory !== 'overpass')
    throw new Error('DIRECTORY must be "local" or "overpass"');
  s.directory = directory;
  s.overpassUrl = text('OVERPASS_URL', s.overpassUrl);
  const hours = get('SESSION_HOURS');
  if (hours !== undefined) s.sessionHours = wholeNumber('SESSION_HOURS', hours, 1, 24 * 365);
  const limit = get('SIGNIN_LIMIT_PER_MINUTE');
  if (limit !== undefined) s.signInLimitPerMinute = wholeNumber('SIGNIN_LIMIT_PER_MINUTE', limit, 1, 100_000);
  s.allowedOrigins = list(text('ALLOWED_ORIGINS', ''));
  s.trustProxy = list(text('TRUST_PROXY', ''));
  const notAddress = s.trustProxy.find((entry) => !isAddressList(entry));
  if (notAddress !== undefined)
    throw new Error(`TRUST_PROXY must list addresses or networks such as 10.0.0.0/8, not "${notAddress}"`);
  const whole = (name: string, key: keyof ConnectionLimits, min: number, max: number): void => {
    const value = get(name);
    if (value !== undefined) s[key] = wholeNumber(name, value, min, max);
  };
  whole('HEADERS_TIMEOUT_MS', 'headersTimeoutMs', 100, 600_000);
  whole('REQUEST_TIMEOUT_MS', 'requestTimeoutMs', 100, 600_000);
  whole('KEEP_ALIVE_TIMEOUT_MS', 'keepAliveTimeoutMs', 100, 600_000);
  whole('MAX_CONNECTIONS', 'maxConnections', 1, 1_000_000);
  whole('MAX_CONNECTIONS_PER_ADDRESS', 'maxConnectionsPerAddress', 1, 1_000_000);
  const level = text('LOG_LEVEL', s.logLevel);
  const known = LOG_LEVELS.find((l) => l === level);
  if (known === undefined) throw new Error(`LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  s.logLevel = known;
  s.demoPasswords = {
    user: text('DEMO_USER_PASSWORD', s.demoPasswords.user),
    editor: text('DEMO_EDITOR_PASSWORD', s.demoPasswords.editor),
    admin: text('DEMO_ADMIN_PASSWORD', s.demoPasswords.admin),
    unverified: text('DEMO_UNVERIFIED_PASSWORD', s.demoPasswords.unverified),
  };
  s.vapidSubject = text('VAPID_SUBJECT', s.vapidSubject);
  if (!/^(mailto:|https:\/\/)\S+$/.test(s.vapidSubject))
    throw new Error('VAPID_SUBJECT must be a "mailto:" or "https://" address');
  s.vapidPublicKey = text('VAPID_PUBLIC_KEY', '');
  s.vapidPrivateKey = text('VAPID_PRIVATE_KEY', '');
  if ((s.vapidPublicKey === '') !== (s.vapidPrivateKey === ''))
    throw new Error('VAPID_PUBLIC_KEY and VAPID_PRIVATE_KEY are set together, or neither');
  const services = get('PUSH_SERVICES');
  if (services !== undefined) s.pushServices = list(services);
  const pushLimit = get('PUSH_LIMIT_PER_MINUTE');
  if (pushLimit !== undefined)
    s.pushLimitPerMinute = wholeNumber('PUSH_LIMIT_PER_MINUTE', pushLimit, 1, 100_000);
  s.pageSources = {
    serviceBase: text('VITE_SERVICE_BASE', s.pageSources.serviceBase),
    roadTiles: text('VITE_ROAD_TILES', s.pageSources.roadTiles),
    hybridTiles: text('VITE_HYBRID_TILES', s.pageSources.hybridTiles),
    reverseGeocoder: text('VITE_REVERSE_GEOCODER', s.pageSources.reverseGeocoder),
    verseServiceBase: text('VITE_VERSE_SERVICE_BASE', s.pageSources.verseServiceBase),
  };
  return s;
}
