// The service: one Fastify instance (on 127.0.0.1 unless HOST says otherwise) with the API under /api/,
// the reverse geocoder, and the built app from dist/ on the same origin.

import { existsSync } from 'node:fs';
import type { Writable } from 'node:stream';
import cors from '@fastify/cors';
import rateLimit from '@fastify/rate-limit';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance } from 'fastify';
import type { ServiceContext } from './context';
import type { PlacesDirectory } from './directory/directory';
import { localDirectory } from './directory/localDirectory';
import { type Fetcher, overpassDirectory } from './directory/overpassDirectory';
import { installCompression } from './http/compression';
import { addressList, limitConnections, timeoutOptions } from './http/connections';
import { clientErrorReplies, frameworkErrorReplies, installErrorReplies, ServiceError } from './http/errors';
import { dropMalformedForwardedFor } from './http/forwardedFor';
import { installPageHeaders, securityHeaders } from './http/pageHeaders';
import { redactUrl } from './http/redact';
import { installRequestChecks } from './http/requestChecks';
import { staticFiles } from './http/staticFiles';
import { installValidation } from './http/validation';
import { startPushScheduler } from './push/pushScheduler';
import { pushSender } from './push/sender';
import { vapidKeys } from './push/vapidKeys';
import { editRoutes } from './routes/editRoutes';
import { masjidRoutes } from './routes/masjidRoutes';
import { pageRoutes } from './routes/pageRoutes';
import { pushRoutes } from './routes/pushRoutes';
import { reverseRoutes } from './routes/reverseRoutes';
import { salaahRoutes } from './routes/salaahRoutes';
import { userRoutes } from './routes/userRoutes';
import { verseRoutes } from './routes/verseRoutes';
import { seedOnce } from './seed/seed';
import { defaultSettings, type ServiceSettings } from './settings';
import { openStore } from './storage/openStore';

export interface ServiceOptions extends Partial<ServiceSettings> {
  /** The clock, milliseconds since the epoch; tests move it to expire sessions. */
  now?: () => number;
  /** Where the JSON log lines go (standard output when not given). */
  logStream?: Writable;
  /** The HTTP client of the Overpass directory. */
  fetcher?: Fetcher;
}

export interface RunningService {
  /** "http://127.0.0.1:PORT" (the HOST setting's address), without a closing "/". */
  url: string;
  port: number;
  /** True when this start created the demo data. */
  seeded: boolean;
  close(): Promise<void>;
}

const BODY_LIMIT = 16 * 1024;
/** Room for a place id of 256 characters, each percent-encoded from up to four bytes. */
const MAX_PARAM_LENGTH = 256 * 12;

function buildApp(ctx: ServiceContext, options: ServiceOptions): FastifyInstance {
  const headers = securityHeaders(ctx.settings.pageSources);
  const limits = timeoutOptions(ctx.settings);
  const app = Fastify({
    bodyLimit: BODY_LIMIT,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    ...limits,
    // A request without a Host header is refused by the checks below, in the error form.
    http: { ...limits.http, requireHostHeader: false },
    // The client's address comes from X-Forwarded-For only when a named proxy sent the request.
    trustProxy: ctx.settings.trustProxy.length > 0 ? ctx.settings.trustProxy : false,
    frameworkErrors: frameworkErrorReplies(headers),
    clientErrorHandler: clientErrorReplies(headers),
    logger:
      ctx.settings.logLevel === 'silent'
        ? false
        : {
            level: ctx.settings.logLevel,
            ...(options.logStream ? { stream: options.logStream } : {}),
            redact: { paths: ['req.headers.authorization', 'req.headers.cookie'], censor: '***' },
            serializers: {
              req: (req) => ({ method: req.method, url: redactUrl(req.url), remoteAddress: req.ip }),
            },
          },
  });
  installValidation(app);
  installErrorReplies(app);
  installPageHeaders(app, headers);
  installRequestChecks(app, MAX_PARAM_LENGTH);
  limitConnections(app.server, ctx.settings, addressList(ctx.settings.trustProxy));
  dropMalformedForwardedFor(app.server);
  return app;
}

export async function startService(options: ServiceOptions = {}): Promise<RunningService> {
  const { now = Date.now, logStream: _, fetcher, ...given } = options;
  const settings: ServiceSettings = { ...defaultSettings(), logLevel: 'silent', ...given };
  const store = await openStore(settings, now);
  try {
    const seeded = await seedOnce(store, settings.demoPasswords, now());
    const directory: PlacesDirectory =
      settings.directory === 'overpass'
        ? overpassDirectory(settings.overpassUrl, fetcher)
        : localDirectory(store);
    const ctx: ServiceContext = { store, directory, settings, now };
    const app = buildApp(ctx, options);
    const vapid = await vapidKeys(settings, store);

    // Same origin needs no CORS headers; only origins named in the settings get them.
    await app.register(cors, {
      origin: settings.allowedOrigins.length > 0 ? settings.allowedOrigins : false,
      methods: ['GET', 'POST'],
      allowedHeaders: ['content-type', 'authorization', 'if-match'],
      exposedHeaders: ['etag'],
    });
    await app.register(rateLimit, {
      global: false,
      errorResponseBuilder: (_request, context) =>
        new ServiceError(
          429,
          'Too many requests.',
          `Wait ${Math.ceil(context.ttl / 1000)} s before trying again.`,
        ),
    });
    await installCompression(app);
    masjidRoutes(app, ctx);
    editRoutes(app, ctx);
    userRoutes(app, ctx);
    salaahRoutes(app, ctx);
    reverseRoutes(app, ctx);
    verseRoutes(app);
    pageRoutes(app, ctx);
    const reminders = startPushScheduler({
      store,
      send: pushSender(vapid),
      now,
      warn: (message) => app.log.warn(message),
    });
    pushRoutes(app, ctx, { publicKey: vapid.publicKey, subscribed: reminders.wake });
    if (existsSync(settings.staticDir)) {
      await app.register(fastifyStatic, staticFiles(settings.staticDir));
    }

    try {
      await app.listen({ host: settings.host, port: settings.port });
    } catch (err) {
      await reminders.stop();
      throw err;
    }
    const address = app.server.address();
    const port = typeof address === 'object' && address !== null ? address.port : settings.port;
    return {
      url: `http://${settings.host.includes(':') ? `[${settings.host}]` : settings.host}:${port}`,
      port,
      seeded,
      async close() {
        await app.close();
        await reminders.stop();
        await store.close();
      },
    };
  } catch (err) {
    await store.close();
    throw err;
  }
}
