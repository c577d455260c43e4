import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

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

export default defineConfig({
  publicDir: false,
  plugins: [images()],
  build: { outDir: 'dist', emptyOutDir: true },
});
