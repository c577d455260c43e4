import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_SERVICES, settingsFromEnv } from './settings';

describe('the push settings from the environment', () => {
  it('default to keys made by the service and the browsers’ own push services', () => {
    expect(settingsFromEnv({})).toMatchObject({
      vapidPublicKey: '',
      vapidPrivateKey: '',
      pushServices: DEFAULT_PUSH_SERVICES,
    });
  });

  it('take a key pair, a contact and a list of push services', () => {
    const env = {
      VAPID_PUBLIC_KEY: 'BPub',
      VAPID_PRIVATE_KEY: 'priv',
      VAPID_SUBJECT: 'https://tavalon.example/contact',
      PUSH_SERVICES: 'https://push.example, https://*.push.example',
    };
    expect(settingsFromEnv(env)).toMatchObject({
      vapidPublicKey: 'BPub',
      vapidPrivateKey: 'priv',
      vapidSubject: 'https://tavalon.example/contact',
      pushServices: ['https://push.example', 'https://*.push.example'],
    });
  });

  it.each([
    ['half a key pair', { VAPID_PUBLIC_KEY: 'BPub' }, /set together/],
    ['a contact that is no address', { VAPID_SUBJECT: 'push team' }, /VAPID_SUBJECT/],
    ['a limit of 0', { PUSH_LIMIT_PER_MINUTE: '0' }, /PUSH_LIMIT_PER_MINUTE/],
  ])('refuse %s', (_case, env, message) => {
    expect(() => settingsFromEnv(env)).toThrow(message);
  });
});
