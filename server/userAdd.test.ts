/*
 * Runs the user-adding command as a child process against the database path of a live test
 * service, then checks over HTTP which sessions still work. Tokens are taken before the command
 * runs, because the point is what happens to sessions already open when the account changes.
 */
import { spawnSync } from 'node:child_process';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { PROJECT_ROOT } from './settings';
import { DEMO, startTestService, type TestService } from './testing/testService';

const running: TestService[] = [];
// Emptying the array as it is read keeps a later test from closing the same service twice.
afterEach(async () => {
  await Promise.all(running.splice(0).map((s) => s.close()));
});

/**
 * The call blocks this process until the command exits, so the service, which runs here too,
 * answers nothing meanwhile. The newline ends the one line the command reads as the password.
 */
function userAdd(databasePath: string, password: string, ...args: string[]) {
  return spawnSync(process.execPath, ['--import', 'tsx', join(PROJECT_ROOT, 'server/userAdd.ts'), ...args], {
    cwd: PROJECT_ROOT,
    env: { ...process.env, DATABASE_PATH: databasePath },
    input: `${password}\n`,
    encoding: 'utf8',
  });
}

// Child processes and password hashing take their time on a busy machine.
describe('user:add on an existing user', { timeout: 30_000 }, () => {
  it("ends that user's sessions, so a new password or a lower role takes effect at once", async () => {
    const service = await startTestService({ signInLimitPerMinute: 1000 });
    running.push(service);
    const editor = await service.tokenOf(DEMO.editor.email, DEMO.editor.password);
    const user = await service.tokenOf(DEMO.user.email, DEMO.user.password);
    const timesOf = (email: string) => ({
      masjidId: '1',
      masjidName: 'n',
      masjidTimings: { fajr: '5:00', zuhr: '', asr: '', maghrib: '', isha: '', jumah: '' },
      masjidModifiedby: email,
    });
    const edit = (token: string, email: string) =>
      service.post('/api/Masjid/EditTimes', timesOf(email), { authorization: `Bearer ${token}` });
    expect((await edit(editor, DEMO.editor.email)).status).toBe(200);

    const changed = userAdd(
      join(service.dir, 'tavalon.db'),
      'a-new-password',
      '--email',
      DEMO.editor.email,
      '--role',
      'user',
    );
    expect(changed.stderr).toBe('');
    expect(changed.status).toBe(0);
    expect(changed.stdout).toContain('its sessions have ended');

    expect((await edit(editor, DEMO.editor.email)).status).toBe(401);
    // The other account has the role the editor was just given and may still edit, so the 401
    // above comes from the ended session, not from the lower role.
    expect((await edit(user, DEMO.user.email)).status).toBe(200);
    await expect(service.tokenOf(DEMO.editor.email, DEMO.editor.password)).rejects.toThrow();
    expect(
      (await edit(await service.tokenOf(DEMO.editor.email, 'a-new-password'), DEMO.editor.email)).status,
    ).toBe(200);
  });
});
