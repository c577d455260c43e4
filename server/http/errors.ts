// Every failure answers a 4xx or 5xx status with a ServiceErrorBody, never a stack trace.

import type { FastifyError, FastifyInstance } from 'fastify';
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
  413: 'The request body is too large.',
  415: 'The request body must be JSON.',
  429: 'Too many requests.',
};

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
