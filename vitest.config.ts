import { defineConfig } from 'vitest/config';
import { englishParts } from './scripts/englishParts.ts';

export default defineConfig({
  test: {
    projects: [
      {
        plugins: [englishParts()],
        test: {
          name: 'app',
          include: ['src/**/*.test.ts'],
          environment: 'happy-dom',
          // Leaflet's modules keep what each map is made with (its handlers, once their code has come)
          // for every map after: loaded as the app's own, a test that loads its modules anew has a
          // Leaflet of its own too.
          server: { deps: { inline: ['leaflet'] } },
        },
      },
      {
        test: {
          name: 'server',
          include: ['server/**/*.test.ts', 'scripts/**/*.test.mjs'],
          environment: 'node',
        },
      },
      // The service's request tests once more on PostgreSQL with PostGIS, when there is one to test on.
      ...(process.env.TEST_DATABASE_URL
        ? [
            {
              test: {
                name: 'server on PostgreSQL',
                include: [
                  'server/routes/**/*.test.ts',
                  'server/auth/**/*.test.ts',
                  'server/http/**/*.test.ts',
                ],
                environment: 'node',
                env: { TEST_SERVICE_ON_POSTGRES: 'true' },
              },
            },
          ]
        : []),
    ],
  },
});
