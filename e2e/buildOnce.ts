import { spawnSync } from 'node:child_process';

/** The browser tests run against the built app, exactly as `npm start` serves it. */
export default function setup(): void {
  const result = spawnSync('npx', ['vite', 'build', '--logLevel', 'warn'], { stdio: 'inherit' });
  if (result.status !== 0) throw new Error('The app did not build');
}
