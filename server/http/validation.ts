// Path parameters arrive as text and are read as numbers; JSON bodies are checked as they are, so a
// number where a string belongs is refused rather than quietly turned into text.
//
// A number in a path or query is a plain decimal: "Infinity", "NaN", "1e309", "0x10", "0b101", " 5" and
// "+5" are refused before anything is coerced, so no value outside its range slips past a bound.

import { isUtf8 } from 'node:buffer';
import Ajv, { type ErrorObject, type ValidateFunction } from 'ajv';
import type { FastifyInstance } from 'fastify';
import { ServiceError } from './errors';

/** A decimal number as the app writes one: digits, an optional fraction and exponent, "-" for negatives. */
export const DECIMAL = /^-?\d+(\.\d+)?([eE][-+]?\d+)?$/;
const WHOLE = /^-?\d+$/;

interface NumericMember {
  name: string;
  pattern: RegExp;
}

function numericMembers(schema: unknown): NumericMember[] {
  if (typeof schema !== 'object' || schema === null || !('properties' in schema)) return [];
  const properties = schema.properties;
  if (typeof properties !== 'object' || properties === null) return [];
  return Object.entries(properties).flatMap(([name, member]: [string, unknown]) => {
    const type = typeof member === 'object' && member !== null && 'type' in member ? member.type : undefined;
    if (type === 'number') return [{ name, pattern: DECIMAL }];
    if (type === 'integer') return [{ name, pattern: WHOLE }];
    return [];
  });
}

const notDecimal = (name: string): ErrorObject => ({
  instancePath: `/${name}`,
  schemaPath: `#/properties/${name}/type`,
  keyword: 'type',
  params: {},
  message: 'must be a decimal number',
});

/** The checks of one route's path or query: strict numbers first, then the schema with coercion. */
function strictNumbers(validate: ValidateFunction, schema: unknown): ValidateFunction {
  const members = numericMembers(schema);
  const check = ((data: Record<string, unknown> | null) => {
    for (const { name, pattern } of members) {
      const raw = data?.[name];
      if (typeof raw === 'string' && (!pattern.test(raw) || !Number.isFinite(Number(raw)))) {
        check.errors = [notDecimal(name)];
        return false;
      }
    }
    const valid = validate(data);
    check.errors = validate.errors;
    return valid;
  }) as ValidateFunction;
  return check;
}

// Control characters but tab and line feed, and halves of a surrogate pair standing alone.
const UNWANTED =
  // biome-ignore lint/suspicious/noControlCharactersInRegex: finding them is its purpose.
  /[\u0000-\u0008\u000B-\u001F\u007F-\u009F]|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/;
// The embedding, override and isolate controls turn the text around them, so that a name can show
// as another ("\u202Emaerc" reads "cream"); the byte order mark hides in it. The joiners (U+200C,
// U+200D) and the direction marks stay: Persian, Urdu and Arabic-script names need them.
const REORDERING = /[\u202A-\u202E\u2066-\u2069\uFEFF]/;
// The line and paragraph separators break a text that is shown on one line.
const SEPARATORS = /[\u2028\u2029]/;

/** Whether a stored text is fit to be shown to others: on one line, or as a text of several lines. */
function isPlainText(layout: 'line' | 'lines', text: string): boolean {
  if (UNWANTED.test(text) || REORDERING.test(text)) return false;
  return layout === 'lines' || !SEPARATORS.test(text);
}

export function installValidation(app: FastifyInstance): void {
  const forText = new Ajv({ coerceTypes: true, allErrors: false });
  const forBodies = new Ajv({ coerceTypes: false, allErrors: false });
  forBodies.addKeyword({
    keyword: 'plainText',
    type: 'string',
    schemaType: 'string',
    errors: false,
    error: { message: 'must not hold control, direction or separator characters' },
    validate: isPlainText,
  });
  // JSON bodies as bytes first: invalid UTF-8 is refused, never turned into replacement characters.
  const parseJson = app.getDefaultJsonParser('error', 'error');
  app.removeContentTypeParser('application/json');
  app.addContentTypeParser('application/json', { parseAs: 'buffer' }, (request, body, done) => {
    if (typeof body !== 'string' && !isUtf8(body)) {
      done(new ServiceError(400, 'The request is invalid.', 'The body is not valid UTF-8.'), undefined);
      return;
    }
    parseJson(request, body.toString(), done);
  });
  app.setValidatorCompiler(({ schema, httpPart }) =>
    httpPart === 'body' ? forBodies.compile(schema) : strictNumbers(forText.compile(schema), schema),
  );
}

export const latitude = { type: 'number', minimum: -90, maximum: 90 } as const;
export const longitude = { type: 'number', minimum: -180, maximum: 180 } as const;
export const text = (maxLength: number) => ({ type: 'string', maxLength }) as const;
/**
 * Text that is stored and shown to others, on one line: no control characters but tab and line feed,
 * no direction controls, no line or paragraph separators.
 */
export const storedLine = (maxLength: number) => ({ type: 'string', maxLength, plainText: 'line' }) as const;
/** Stored text of several lines, such as a description: the line and paragraph separators may stay. */
export const storedText = (maxLength: number) => ({ type: 'string', maxLength, plainText: 'lines' }) as const;
/** A congregation time as the edit form writes it ("13:05"), or empty: digits and colons only. */
export const clockTime = { type: 'string', maxLength: 20, pattern: '^[0-9:]*$' } as const;

/** A decimal number written as text, as the verify form sends its coordinates. */
export const NUMBER_TEXT = /^\s*-?(\d+(\.\d*)?|\.\d+)([eE][-+]?\d+)?\s*$/;
