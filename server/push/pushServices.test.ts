/*
 * Runs accepted and refused endpoints through `isPushServiceEndpoint` with the default origins
 * from the settings.
 */
import { describe, expect, it } from 'vitest';
import { DEFAULT_PUSH_SERVICES } from '../settings';
import { isPushServiceEndpoint } from './pushServices';

describe('the push services a subscription may name', () => {
  // The refused rows each bend one part of an address: scheme, port, a longer host, a host lacking
  // the dot before the parent domain, the bare parent, or a user name.
  it.each([
    ['https://fcm.googleapis.com/fcm/send/abc:APA91b', true],
    ['https://web.push.apple.com/QGuQyavXut', true],
    ['https://wns2-par02p.notify.windows.com/w/?token=BQYAAA', true],
    ['https://updates.push.services.mozilla.com/wpush/v2/gAAAAA', true],
    ['http://fcm.googleapis.com/fcm/send/abc', false],
    ['https://fcm.googleapis.com:8443/fcm/send/abc', false],
    ['https://fcm.googleapis.com.evil.example/fcm/send', false],
    ['https://evilpush.apple.com/x', false],
    ['https://push.apple.com/x', false],
    ['https://user:pw@fcm.googleapis.com/fcm/send/abc', false],
    ['http://127.0.0.1:8787/api/Users/SignOut', false],
    ['not a url', false],
  ])('%s: %s', (endpoint, taken) => {
    expect(isPushServiceEndpoint(endpoint, DEFAULT_PUSH_SERVICES)).toBe(taken);
  });
});
