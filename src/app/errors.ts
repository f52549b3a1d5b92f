import { RequestFailure, isUnanswered } from '@/api';
import { __ } from '@/i18n';
import { showAlert } from '@/platform/alerts';

type Answer = NonNullable<RequestFailure['response']>;

function answerOf(failure: unknown): Answer | undefined {
  return failure instanceof RequestFailure ? failure.response : undefined;
}

function isObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null;
}

function nonEmptyText(value: unknown): string | undefined {
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** 400 and 429: `{ error: { message } }`, a text meant for the user (429: how long to wait). */
function userMessage(body: unknown): string | undefined {
  if (!isObject(body) || !isObject(body.error)) return undefined;
  return nonEmptyText(body.error.message);
}

/** 422: one list of messages per field, in the server's order; the first message is shown. */
function firstValidationMessage(body: unknown): string | undefined {
  if (!isObject(body) || Array.isArray(body)) return undefined;
  const first = Object.values(body).flatMap((value) => (Array.isArray(value) ? value : [value]))[0];
  return nonEmptyText(first);
}

/** The one message a form shows above its fields for a failed request. */
export function parseError(failure: unknown): string {
  if (isUnanswered(failure)) return __('network_error');
  const answer = answerOf(failure);
  const serverText =
    answer?.status === 400
      ? userMessage(answer.data)
      : answer?.status === 422
        ? firstValidationMessage(answer.data)
        : rateLimitMessage(failure);
  return serverText ?? __('request_error');
}

/** A refusal for too many requests says how long to wait: the server's own words. */
function rateLimitMessage(failure: unknown): string | undefined {
  const answer = answerOf(failure);
  return answer?.status === 429 ? userMessage(answer.data) : undefined;
}

/** The standard alert for an action that failed in the background; returns at once. */
export function handleError(failure: unknown): void {
  // A refused session is announced once, by the sign-out it causes (sessionNotice).
  if (failure instanceof RequestFailure && failure.tokenRefused) return;
  const message = isUnanswered(failure)
    ? __('network_error')
    : (rateLimitMessage(failure) ?? __('request_error'));
  showAlert(__('sorry'), message, [{ text: __('cancel'), style: 'cancel' }]);
}

/** What the user is told when the server ended the session: its own words where it sent some. */
export function sessionEndedMessage(failure: unknown): string {
  return userMessage(answerOf(failure)?.data) ?? __('session_ended');
}

/** Refused credentials or token: the server answered 401. */
export function isAuthenticationError(failure: unknown): boolean {
  return answerOf(failure)?.status === 401;
}
