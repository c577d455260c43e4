// How every request travels: the path and body forms, and the one success rule.
import { config } from '../config/config';
import { after } from '../platform/clock';
import type { HttpClient, HttpReply, HttpRequest } from '../platform/device';
import { numberText } from './numbers';
import type { FailureKind, ServiceResult } from './records';

export type Area = 'Masjid' | 'Users' | 'Salaah' | 'push';

/** A path segment pair: a fixed lower-case name and its value. */
export type Segment = readonly [name: string, value: string | number];

/**
 * Numbers go in their shortest plain form. Texts are percent-encoded, so that a
 * value from outside (a place id with "/" or "?") stays inside its segment; digits
 * and the lower-case keys come out unchanged. A text that is not well-formed (a
 * lone surrogate) has no encoding: undefined.
 */
function segmentText(value: string | number): string | undefined {
  if (typeof value === 'number') return numberText(value);
  try {
    return encodeURIComponent(value);
  } catch {
    return undefined;
  }
}

/** A state field's text, or the number that stands for it when it is empty. */
export function orDefault(value: string | number, fallback: number): string | number {
  return value === '' ? fallback : value;
}

/** The request's address; undefined when a segment's text cannot be encoded, so nothing is sent. */
export function servicePath(
  area: Area,
  operation: string,
  segments: readonly Segment[] = [],
): string | undefined {
  let values = '';
  for (const [name, value] of segments) {
    const text = segmentText(value);
    if (text === undefined) return undefined;
    values += `/${name}/${text}`;
  }
  return `${config.serviceBase}/api/${area}/${operation}${values}`;
}

let freshCount = 0;

/** A query value that no earlier request carried, in this run or an earlier one. */
function freshValue(): string {
  freshCount += 1;
  return `${Date.now()}.${freshCount}`;
}

export function getRequest(url: string | undefined): HttpRequest | undefined {
  return url === undefined ? undefined : { method: 'GET', url };
}

/** Asks the client and every cache on the way for a new answer. */
export function freshGetRequest(url: string | undefined): HttpRequest | undefined {
  return url === undefined ? undefined : { method: 'GET', url: `${url}?_=${freshValue()}`, fresh: true };
}

/** Who sends a request and, for an edit, which version of the record it was based on. */
export interface Sender {
  /** The session token, sent as `Authorization: Bearer`. */
  token?: string;
  /** The record's version as it was read, sent as `If-Match` so that a stale edit is refused. */
  version?: number;
}

/** `body` must already list its members in the service's order. */
export function postRequest(
  url: string | undefined,
  body: object,
  sender: Sender = {},
): HttpRequest | undefined {
  if (url === undefined) return undefined;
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

/** A reader that gives undefined for a reply of the wrong kind as a whole. */
export function readBy<T>(read: (reply: unknown) => T | undefined): ReplyReader<T> {
  return (reply) => {
    const value = read(reply);
    return value === undefined ? undefined : { value };
  };
}

function failed<T>(reply: HttpReply, kind: FailureKind, reason: string): ServiceResult<T> {
  return { ok: false, failure: { status: reply.status, reason, body: reply.body, kind } };
}

/**
 * A request still unanswered after this long fails as one without a reply, so that
 * a hung service cannot leave a search up, and the controls hidden, for ever.
 */
export const REPLY_TIMEOUT_MS = 30_000;

/** The reply, or undefined when none came in time. Rejects when the client does. */
function replyInTime(http: HttpClient, request: HttpRequest): Promise<HttpReply | undefined> {
  return new Promise((resolve, reject) => {
    after(REPLY_TIMEOUT_MS, () => resolve(undefined));
    http.send(request).then(resolve, reject);
  });
}

/**
 * A web page where the service's JSON was expected. On the phone the page is the app's own, and
 * Capacitor's local server answers any path it does not know with index.html and status 200: a
 * request that missed the service gets that page.
 */
function isWebPage(body: string): boolean {
  return /^\s*<(!doctype\s+html|html)[\s>]/i.test(body);
}

const WEB_PAGE_REASON = "an HTML page, not the service's reply";

const NO_REPLY: ServiceResult<never> = {
  ok: false,
  failure: { status: 0, reason: '', body: '', kind: 'error' },
};

/**
 * Sends once, with no repeat. Succeeds on a status from 200 to 299 whose body reads
 * as JSON of the expected kind; never rejects. A request that could not be built
 * fails as one without a reply, and so does a client that throws and a request
 * unanswered after `REPLY_TIMEOUT_MS`; a reply that comes later is ignored.
 */
export async function exchange<T>(
  http: HttpClient,
  request: HttpRequest | undefined,
  read: ReplyReader<T>,
): Promise<ServiceResult<T>> {
  if (request === undefined) return NO_REPLY;
  let reply: HttpReply | undefined;
  try {
    reply = await replyInTime(http, request);
  } catch {
    return NO_REPLY;
  }
  if (reply === undefined) return NO_REPLY;
  if (reply.status < 200 || reply.status > 299) return failed(reply, 'error', reply.statusText);
  if (isWebPage(reply.body)) return failed(reply, 'parsererror', WEB_PAGE_REASON);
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
