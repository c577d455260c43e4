import { t } from '../kernel/texts';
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
  if (body !== undefined) return t('service.errorBody', { message: body.message, exception: body.exception });
  return t('service.error', { kind: failure.kind, reason: failure.reason });
}

/** The edits' refusal of a change based on an outdated record: its status. */
export const STALE_EDIT = 409;

/**
 * The message of a failed edit: a stale edit, which the user repeats after looking again, shows
 * the service's own `Message` alone; every other failure its `serviceErrorText`.
 */
export function editFailureText(failure: ServiceFailure): string {
  if (failure.status === STALE_EDIT) {
    const message = errorBody(failure.body)?.message ?? '';
    if (message !== '') return message;
  }
  return serviceErrorText(failure);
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
