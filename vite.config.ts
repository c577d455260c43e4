import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { defineConfig, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { englishParts } from './scripts/englishParts.ts';

/** The page names its pictures as img/…; the build carries the folder over as it stands. */
function images(): Plugin {
  return {
    name: 'tavalon-images',
    generateBundle() {
      for (const entry of readdirSync('img', { withFileTypes: true })) {
        if (!entry.isFile()) continue;
        this.emitFile({
          type: 'asset',
          fileName: `img/${entry.name}`,
          source: readFileSync(join('img', entry.name)),
        });
      }
    },
  };
}

const COMPRESSIBLE = new Set(['.html', '.js', '.css', '.svg', '.json', '.txt']);

/**
 * Writes a brotli (.br) and a gzip (.gz) copy beside every text file of the build, at the
 * strongest settings, so that the service sends them as they are and compresses nothing
 * per request.
 */
function precompress(): Plugin {
  return {
    name: 'tavalon-precompress',
    apply: 'build',
    writeBundle(options) {
      const dir = options.dir ?? 'dist';
      for (const entry of readdirSync(dir, { recursive: true, withFileTypes: true })) {
        if (!entry.isFile() || !COMPRESSIBLE.has(extname(entry.name))) continue;
        const path = join(entry.parentPath, entry.name);
        const source = readFileSync(path);
        writeFileSync(
          `${path}.br`,
          brotliCompressSync(source, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }),
        );
        writeFileSync(`${path}.gz`, gzipSync(source, { level: 9 }));
      }
    },
  };
}

export default defineConfig({
  publicDir: false,
  plugins: [
    englishParts(),
    images(),
    precompress(),
    VitePWA({
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'serviceWorker.ts',
      injectRegister: false,
      // The manifest's icons are in img/, which the precache takes whole.
      includeManifestIcons: false,
      manifest: {
        id: './',
        name: 'Tavalon',
        short_name: 'Tavalon',
        description: 'The masjids nearest to you, prayer times, salaah notifications and the qibla.',
        start_url: './',
        scope: './',
        display: 'standalone',
        orientation: 'portrait',
        theme_color: '#0b5d3b',
        background_color: '#0b5d3b',
        icons: [
          { src: 'img/icon.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
          { src: 'img/icon-maskable-192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
          { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
          { src: 'img/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        ],
      },
      injectManifest: {
        globPatterns: ['**/*.{html,js,css,png,gif,svg}'],
        // The worker shows the salaah reminders in the app's texts too.
        buildPlugins: { vite: [englishParts()] },
      },
    }),
  ],
  build: {
    outDir: 'dist',
    emptyOutDir: true,
    // A drawing (SVG) comes inline as text, which the page's compression takes well. A raster
    // picture never does: as base64 it would travel with every first visit whether it is shown or
    // not, where as a file it comes only once something shows it (Leaflet's pictures of controls and
    // markers that the app does not use, the help's pictures), and is kept in the cache on its own.
    assetsInlineLimit: (file) => extname(file) === '.svg',
    // Every browser the app runs in preloads modules itself; where one did not, a chunk would still
    // come when imported, only without the head start, so the page carries no script that adds it.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      output: {
        codeSplitting: {
          groups: [
            // What the page runs as it starts stays in its one first chunk, whatever a later group
            // below would take along with it.
            { name: 'index', tags: ['$initial'], priority: 2 },
            // The prayer times come as the first search leaves, beside its reply: as one file with
            // everything they reach, not also as a file for each module they share with a dialog
            // or page loaded on first use (the settings, help, the timetable...), each with its own
            // request. Those parts find the shared modules here, in a file that has come by then.
            { name: 'prayerTimes', test: /src[\\/]prayer[\\/]prayerTimes\.ts$/, priority: 1 },
            // What the browser keeps for the app, which a start asks for in the same moment after its
            // first screen (the replies to keep, the notifications' schedule, the push subscription):
            // one file, not three.
            {
              name: 'browserKeeping',
              test: /src[\\/]platform[\\/]browser[\\/](database|notificationSchedule|pushSubscription)\.ts$/,
              priority: 1,
            },
          ],
        },
      },
    },
  },
});
