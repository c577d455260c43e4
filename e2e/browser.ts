import { existsSync, mkdirSync } from 'node:fs';
import { delimiter, join } from 'node:path';
import { type Browser, type BrowserContext, type BrowserContextOptions, chromium } from 'playwright-core';

/** Chromium from CHROMIUM_PATH, or the first chromium on the PATH. */
export function chromiumPath(): string {
  const chosen = process.env.CHROMIUM_PATH;
  if (chosen !== undefined && chosen !== '') return chosen;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  throw new Error('No chromium found: install it (apt-get install chromium) or set CHROMIUM_PATH');
}

function launchOptions() {
  return {
    executablePath: chromiumPath(),
    headless: true,
    // Without these, Chromium keeps calling home through a network this machine does not have.
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  };
}

export function launchChromium(): Promise<Browser> {
  return chromium.launch(launchOptions());
}

/**
 * Chromium with a profile of its own in `dir`, as an installed app runs: unlike the contexts of
 * `launchChromium`, it is no incognito window, where there is no Web Push and no installing.
 */
export function launchProfile(dir: string, options: BrowserContextOptions): Promise<BrowserContext> {
  return chromium.launchPersistentContext(dir, { ...launchOptions(), ...options });
}

/** A phone-sized page that has the location permission and stands at `position`. */
export function phoneOptions(position: { latitude: number; longitude: number }): BrowserContextOptions {
  return {
    viewport: { width: 400, height: 780 },
    deviceScaleFactor: 1,
    permissions: ['geolocation'],
    geolocation: position,
  };
}

/** The last state of a test as a picture, kept with the CI run's results (never committed). */
export function screenshotPath(name: string): string {
  const dir = join('test-results', 'screenshots');
  mkdirSync(dir, { recursive: true });
  return join(dir, `${name.replace(/[^a-z0-9]+/gi, '-')}.png`);
}
