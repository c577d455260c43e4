// How every request travels: the path and body forms, and the one success rule.
import { config } from '../app/config';
import type { HttpClient, HttpReply, HttpRequest } from '../platform/device';
import { numberText } from './numbers';
import type { FailureKind, ServiceResult } from './records';

export type Area = 'Masjid' | 'Users' | 'Salaah';

/** A path segment pair: a fixed lower-case name and its value. */
export type Segment = readonly [name: string, value: string | number];

/**
 * Numbers go in their shortest form. Texts are percent-encoded, so that a value
 * from outside (a place id with "/" or "?") stays inside its segment; digits and
 * the lower-case keys come out unchanged.
 */
function segmentText(value: string | number): string {
  return typeof value === 'number' ? numberText(value) : encodeURIComponent(value);
}

/** A state field's text, or the number that stands for it when it is empty. */
export function orDefault(value: string | number, fallback: number): string | number {
  return value === '' ? fallback : value;
}

export function servicePath(area: Area, operation: string, segments: readonly Segment[] = []): string {
  const values = segments.map(([name, value]) => `/${name}/${segmentText(value)}`).join('');
  return `${config.serviceBase}/api/${area}/${operation}${values}`;
}

let freshCount = 0;

/** A query value that no earlier request carried, in this run or an earlier one. */
function freshValue(): string {
  freshCount += 1;
  return `${Date.now()}.${freshCount}`;
}

export function getRequest(url: string): HttpRequest {
  return { method: 'GET', url };
}

/** Asks the client and every cache on the way for a new answer. */
export function freshGetRequest(url: string): HttpRequest {
  return { method: 'GET', url: `${url}?_=${freshValue()}`, fresh: true };
}

/** Who sends a request and, for an edit, which version of the record it was based on. */
export interface Sender {
  /** The session token, sent as `Authorization: Bearer`. */
  token?: string;
  /** The record's version as it was read, sent as `If-Match` so that a stale edit is refused. */
  version?: number;
}

/** `body` must already list its members in the service's order. */
export function postRequest(url: string, body: object, sender: Sender = {}): HttpRequest {
  const request: HttpRequest = {
    method: 'POST',
    url,
    body: JSON.stringify(body),
    contentType: 'application/json',
  };
  const headers: Record<string, string> = {};
  if (sender.token !== undefined && sender.token !== '') headers.Authorization = `Bearer ${sender.token}`;
  if (sender.version !== undefined) headers['If-Match'] = `"${numberText(sender.version)}"`;
  if (Object.keys(headers).length > 0) request.headers = headers;
  return request;
}

/** Turns a parsed reply into the caller's value; undefined when the reply is not of the expected shape. */
export type ReplyReader<T> = (reply: unknown) => { value: T } | undefined;

export function checkedBy<T>(isShape: (reply: unknown) => reply is T): ReplyReader<T> {
  return (reply) => (isShape(reply) ? { value: reply } : undefined);
}

function failed<T>(reply: HttpReply, kind: FailureKind, reason: string): ServiceResult<T> {
  return { ok: false, failure: { status: reply.status, reason, body: reply.body, kind } };
}

/**
 * Sends once, with no time-out of its own and no repeat. Succeeds on a status from
 * 200 to 299 whose body reads as JSON of the expected shape; never rejects.
 */
export async function exchange<T>(
  http: HttpClient,
  request: HttpRequest,
  read: ReplyReader<T>,
): Promise<ServiceResult<T>> {
  let reply: HttpReply;
  try {
    reply = await http.send(request);
  } catch {
    return { ok: false, failure: { status: 0, reason: '', body: '', kind: 'error' } };
  }
  if (reply.status < 200 || reply.status > 299) return failed(reply, 'error', reply.statusText);
  let parsed: unknown;
  try {
    parsed = JSON.parse(reply.body);
  } catch (error) {
    return failed(reply, 'parsererror', error instanceof Error ? error.message : 'Unreadable reply');
  }
  const read_ = read(parsed);
  return read_ === undefined
    ? failed(reply, 'parsererror', 'Unexpected reply')
    : { ok: true, value: read_.value };
}
