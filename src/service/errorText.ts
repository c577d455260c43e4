import { present } from './readers';
import type { ServiceFailure } from './records';
import { isObject } from './replies';

/**
 * The one message of a failed edit request. A body that is a JSON object gives
 * "Msg: {Message}, Exception: {ExceptionMessage}", an absent member written as
 * empty text. Any other body (not JSON, or not an object) reads like no body:
 * "Error  {kind} {reason}", which ends with a space when there is no reason.
 */
export function serviceErrorText(failure: ServiceFailure): string {
  const body = errorBody(failure.body);
  if (body !== undefined) return `Msg: ${body.message}, Exception: ${body.exception}`;
  return `Error  ${failure.kind} ${failure.reason}`;
}

function errorBody(text: string): { message: string; exception: string } | undefined {
  if (text === '') return undefined;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return undefined;
  }
  if (!isObject(value)) return undefined;
  const { Message, ExceptionMessage } = value;
  return {
    message: present(Message) ? Message : '',
    exception: present(ExceptionMessage) ? ExceptionMessage : '',
  };
}
