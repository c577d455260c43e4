// Path parameters arrive as text and are read as numbers; JSON bodies are checked as they are, so a
// number where a string belongs is refused rather than quietly turned into text.

import Ajv from 'ajv';
import type { FastifyInstance } from 'fastify';

export function installValidation(app: FastifyInstance): void {
  const forText = new Ajv({ coerceTypes: true, allErrors: false });
  const forBodies = new Ajv({ coerceTypes: false, allErrors: false });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    (httpPart === 'body' ? forBodies : forText).compile(schema),
  );
}

export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;

/** A decimal number written as text, as the verify form sends its coordinates. */
export const NUMBER_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;
