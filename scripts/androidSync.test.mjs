import { spawnSync } from 'node:child_process';
import { describe, expect, it } from 'vitest';
import { checkServiceAddresses } from './androidSync.mjs';

describe('the Android sync guard', () => {
  it.each([
    [{ VITE_SERVICE_BASE: 'https://tavalon.example' }],
    [{ VITE_SERVICE_BASE: 'https://tavalon.example/app', VITE_VERSE_SERVICE_BASE: '' }],
    [{ VITE_SERVICE_BASE: 'https://tavalon.example', VITE_VERSE_SERVICE_BASE: 'https://verses.example' }],
  ])('lets %j through', (env) => {
    expect(checkServiceAddresses(env)).toEqual({ refusal: null, warnings: [] });
  });

  it.each(['http://10.0.2.2:8787', 'http://localhost:8787'])(
    'lets the development machine at %s through, warning that only a debug build reaches it',
    (base) => {
      const { refusal, warnings } = checkServiceAddresses({ VITE_SERVICE_BASE: base });
      expect(refusal).toBeNull();
      expect(warnings).toEqual([
        expect.stringContaining('VITE_SERVICE_BASE is plain HTTP, which only a debug build'),
      ]);
    },
  );

  it.each([
    [{}, 'VITE_SERVICE_BASE is not set'],
    [{ VITE_SERVICE_BASE: '' }, 'VITE_SERVICE_BASE is not set'],
    [{ VITE_SERVICE_BASE: '/api' }, 'VITE_SERVICE_BASE is "/api", not an absolute address'],
    [
      { VITE_SERVICE_BASE: 'http://tavalon.example' },
      'VITE_SERVICE_BASE is "http://tavalon.example", not an https',
    ],
    [
      { VITE_SERVICE_BASE: 'http://10.0.2.2.example' },
      'VITE_SERVICE_BASE is "http://10.0.2.2.example", not an',
    ],
    [
      { VITE_SERVICE_BASE: 'https://tavalon.example', VITE_VERSE_SERVICE_BASE: 'verses.example' },
      'VITE_VERSE_SERVICE_BASE is "verses.example", not an absolute address',
    ],
  ])('refuses %j in one line naming the variable', (env, reason) => {
    const problem = checkServiceAddresses(env).refusal ?? '';
    expect(problem).toContain(reason);
    expect(problem).not.toContain('\n');
  });

  it('stops the sync before the build, with its line on the error output', () => {
    const run = spawnSync(process.execPath, ['scripts/androidSync.mjs'], {
      encoding: 'utf8',
      env: { ...process.env, VITE_SERVICE_BASE: '' },
    });
    expect(run.status).toBe(1);
    expect(run.stderr.trim()).toMatch(/^android:sync refused: VITE_SERVICE_BASE is not set;[^\n]*$/);
    expect(run.stdout).toBe('');
  });
});
