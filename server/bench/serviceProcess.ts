// A service in a process of its own, started as `npm run serve` starts it, for the benchmarks and
// the crash runs: on a free port, silent, without the built app.

import { type ChildProcess, spawn } from 'node:child_process';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { PROJECT_ROOT } from '../settings';

export function startChild(env: Record<string, string>): Promise<{ child: ChildProcess; url: string }> {
  return new Promise((resolve, reject) => {
    const child = spawn(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/main.ts')], {
      cwd: PROJECT_ROOT,
      env: {
        ...process.env,
        DATABASE_PATH: '',
        DATABASE_URL: '',
        DATABASE_READ_URL: '',
        ...env,
        PORT: '0',
        LOG_LEVEL: 'silent',
        STATIC_DIR: join(tmpdir(), 'tavalon-bench-no-static'),
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let out = '';
    child.stdout?.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const match = /running at (http:\/\/127\.0\.0\.1:\d+)\//.exec(out);
      if (match?.[1] !== undefined) resolve({ child, url: match[1] });
    });
    child.once('exit', (code) => reject(new Error(`the service ended with ${code}`)));
  });
}
