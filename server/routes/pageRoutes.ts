// The website's pages that the app's help links to: the privacy policy and the software licences.

import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { ServiceContext } from '../context';
import { LICENCES_FILE, licencesPage, readLicences } from '../pages/licences';
import { pageShell } from '../pages/pageShell';
import { privacyPage } from '../pages/privacy';

const HTML = 'text/html; charset=utf-8';

export function pageRoutes(app: FastifyInstance, ctx: ServiceContext): void {
  const privacy = privacyPage();
  app.get('/privacy', async (_request, reply) =>
    reply.type(HTML).header('cache-control', 'no-cache').send(privacy),
  );

  app.get('/licences', async (_request, reply) => {
    // Read on each request, so a new build's list is served without a restart.
    const entries = readLicences(join(ctx.settings.staticDir, LICENCES_FILE));
    if (entries === undefined) {
      return reply
        .code(404)
        .type(HTML)
        .send(
          pageShell(
            'Software licences',
            '<p>The list of licences is written when the app is built; build the app to see it.</p>',
          ),
        );
    }
    return reply.type(HTML).header('cache-control', 'no-cache').send(licencesPage(entries));
  });
}
