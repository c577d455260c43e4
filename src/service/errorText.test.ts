/*
 * Compares the exact texts built for failed requests, starting from hand-made failures. The first
 * table feeds serviceErrorText bodies of different shapes and shows that the body, not the status,
 * picks the wording. The second covers editFailureText, which looks at the body itself for a 409
 * and otherwise hands over to serviceErrorText. Both read the body through the same helper, so a
 * change there can move rows in either table.
 */
import { describe, expect, it } from 'vitest';
import { editFailureText, serviceErrorText } from './errorText';
import type { ServiceFailure } from './records';

/**
 * The kind reaches the text only when the body gives no JSON object; the rows with a success
 * status pass 'parsererror' instead of the default.
 */
const failure = (status: number, reason: string, body: string, kind: ServiceFailure['kind'] = 'error') => ({
  status,
  reason,
  body,
  kind,
});

describe('serviceErrorText', () => {
  // An array such as `["x"]` parses but counts as no object, so it reads like an absent body.
  // `{"error":"x"}` is an object, so both labels appear with nothing after them; null, 5 and a
  // nested object are likewise written as empty text.
  it.each<[string, ServiceFailure, string]>([
    ['no reply', failure(0, '', ''), 'Error  error '],
    [
      'an error status without a body',
      failure(503, 'Service Unavailable', ''),
      'Error  error Service Unavailable',
    ],
    [
      'an error body, whatever the status',
      failure(409, 'Conflict', '{"Message":"Not saved","ExceptionMessage":"Duplicate key","StackTrace":"…"}'),
      'Msg: Not saved, Exception: Duplicate key',
    ],
    [
      'an error body on a success status',
      failure(200, 'Unexpected reply', '{"Message":"Oops","ExceptionMessage":"Boom"}', 'parsererror'),
      'Msg: Oops, Exception: Boom',
    ],
    [
      'an error body without its exception',
      failure(400, 'Bad Request', '{"Message":"Bad"}'),
      'Msg: Bad, Exception: ',
    ],
    [
      'an error body with a null message',
      failure(500, 'Internal Server Error', '{"Message":null,"ExceptionMessage":"Boom"}'),
      'Msg: , Exception: Boom',
    ],
    [
      'a body that is not JSON',
      failure(502, 'Bad Gateway', '<html>gateway</html>'),
      'Error  error Bad Gateway',
    ],
    [
      'a body that is not an object',
      failure(500, 'Internal Server Error', '["x"]'),
      'Error  error Internal Server Error',
    ],
    [
      'an object with neither member',
      failure(500, 'Internal Server Error', '{"error":"x"}'),
      'Msg: , Exception: ',
    ],
    [
      'an object whose members are no texts',
      failure(500, 'Internal Server Error', '{"Message":5,"ExceptionMessage":{"x":1}}'),
      'Msg: , Exception: ',
    ],
    [
      'an unreadable success reply',
      failure(200, 'Unexpected end of JSON input', '', 'parsererror'),
      'Error  parsererror Unexpected end of JSON input',
    ],
  ])('%s', (_name, given, text) => {
    expect(serviceErrorText(given)).toBe(text);
  });
});

describe('editFailureText', () => {
  const stale =
    'This masjid was changed by someone else meanwhile. Please look again and repeat your change.';
  // For a 409 with a `Message` the exception "version 4, not 3" is dropped. Without one the text
  // falls back to the general wording, so the user never gets an empty message.
  it.each<[string, ServiceFailure, string]>([
    [
      'a stale edit shows the service message alone',
      failure(409, 'Conflict', JSON.stringify({ Message: stale, ExceptionMessage: 'version 4, not 3' })),
      stale,
    ],
    ['a 409 without a message', failure(409, 'Conflict', '{"ExceptionMessage":"x"}'), 'Msg: , Exception: x'],
    ['a 409 without a body', failure(409, 'Conflict', ''), 'Error  error Conflict'],
    [
      'any other failure',
      failure(403, 'Forbidden', '{"Message":"No","ExceptionMessage":"rights"}'),
      'Msg: No, Exception: rights',
    ],
  ])('%s', (_name, given, text) => {
    expect(editFailureText(given)).toBe(text);
  });
});
