// Every failure answers a 4xx or 5xx status with a ServiceErrorBody, never a stack trace.

import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ServiceErrorBody } from '../records';
import { redactUrl } from './redact';

export class ServiceError extends Error {
  constructor(
    readonly statusCode: number,
    readonly publicMessage: string,
    readonly exceptionMessage: string,
  ) {
    super(`${publicMessage} ${exceptionMessage}`);
  }
}

export const denied = (exception: string): ServiceError =>
  new ServiceError(401, 'Authorization has been denied for this request.', exception);

export const forbidden = (exception: string): ServiceError =>
  new ServiceError(403, 'The signed-in user may not make this request.', exception);

const MESSAGES: Record<number, string> = {
  400: 'The request is invalid.',
  404: 'No such resource.',
  405: 'The method is not allowed.',
  408: 'The request took too long to arrive.',
  413: 'The request body is too large.',
  414: 'The address is too long.',
  415: 'The request body must be JSON.',
  429: 'Too many requests.',
  431: 'The request headers are too large.',
};

/** A refusal of the HTTP layer, with the status's own message. */
export const refused = (status: number, exception: string): ServiceError =>
  new ServiceError(status, MESSAGES[status] ?? 'The request was refused.', exception);

function bodyOf(error: FastifyError | ServiceError): { status: number; body: ServiceErrorBody } {
  if (error instanceof ServiceError) {
    return {
      status: error.statusCode,
      body: { Message: error.publicMessage, ExceptionMessage: error.exceptionMessage },
    };
  }
  const status = error.statusCode ?? 500;
  if (status >= 400 && status < 500) {
    return {
      status,
      body: { Message: MESSAGES[status] ?? 'The request was refused.', ExceptionMessage: error.message },
    };
  }
  return {
    status: 500,
    body: {
      Message: 'An error has occurred.',
      ExceptionMessage: 'The service could not complete the request.',
    },
  };
}

export function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError | ServiceError, request, reply) => {
    const { status, body } = bodyOf(error);
    if (status >= 500) request.log.error({ err: error }, 'request failed');
    else request.log.info({ status, reason: body.ExceptionMessage }, 'request refused');
    return reply.code(status).type('application/json').send(body);
  });
  app.setNotFoundHandler((request, reply) => {
    const body: ServiceErrorBody = {
      Message: MESSAGES[404] ?? '',
      ExceptionMessage: `No route answers ${request.method} ${redactUrl(request.url.split('?')[0] ?? '')}`,
    };
    return reply.code(404).send(body);
  });
}

/**
 * The router's own refusals (an address that does not decode, a segment too long), in the same form and
 * with the headers of every other reply: no hook runs for a request that the router refused.
 */
export function frameworkErrorReplies(headers: Record<string, string>) {
  return (error: FastifyError, request: FastifyRequest, reply: FastifyReply): void => {
    const { status, body } = bodyOf(error);
    const reason = status === 414 ? 'A path segment is too long.' : 'The address is not valid.';
    // The router's own texts repeat the path, key and all: only the reason is told.
    const refusal: ServiceErrorBody = status < 500 ? { ...body, ExceptionMessage: reason } : body;
    request.log.info({ status, reason: refusal.ExceptionMessage }, 'request refused');
    reply.code(status).headers(headers).type('application/json').send(refusal);
  };
}

const CLIENT_ERRORS: Record<string, { status: number; reason: string }> = {
  ERR_HTTP_REQUEST_TIMEOUT: { status: 408, reason: 'The request did not arrive in time.' },
  HPE_HEADER_OVERFLOW: { status: 431, reason: 'The request headers exceed their limit.' },
};

/**
 * Requests that Node's HTTP parser refuses before any route sees them, answered in the same form and
 * with the headers of every other reply.
 */
export function clientErrorReplies(headers: Record<string, string>) {
  const shared = Object.entries(headers)
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (error: Error & { code?: string }, socket: Socket): void => {
    if (error.code === 'ECONNRESET' || socket.destroyed) return;
    const { status, reason } = CLIENT_ERRORS[error.code ?? ''] ?? {
      status: 400,
      reason: 'The request is not valid HTTP.',
    };
    const body = JSON.stringify({
      Message: MESSAGES[status] ?? 'The request is invalid.',
      ExceptionMessage: reason,
    } satisfies ServiceErrorBody);
    if (socket.writable) {
      socket.write(
        `HTTP/1.1 ${status} ${STATUS_CODES[status]}\r\nContent-Type: application/json\r\n${shared}` +
          `Content-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
      );
    }
    socket.destroy();
  };
}
