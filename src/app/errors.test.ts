/*
 * Checks how request failures become text for the user. parseError picks the text, handleError
 * shows an alert, sessionEndedMessage explains a refused session and isAuthenticationError
 * recognises a 401. The cases share three kinds of failure: answered with a status, sent but
 * unanswered, and never sent.
 */
import { RequestFailure } from '@/api';
import { setLocale } from '@/i18n';
import { showAlert } from '@/platform/alerts';

import { handleError, isAuthenticationError, parseError, sessionEndedMessage } from './errors';

jest.mock('@/platform/alerts', () => ({ showAlert: jest.fn() }));

const REQUEST_ERROR = 'An error occurred while processing your request. Please try later.';
const NETWORK_ERROR = 'Could not connect to the server. Please try again later.';

const answer = (status: number, data: unknown = null) =>
  new RequestFailure({ response: { status, data } });
const unanswered = new RequestFailure({ request: { method: 'GET', url: 'http://x.test/a' } });
const unprepared = new RequestFailure({ cause: new TypeError('bad') });

beforeEach(() => {
  // The expected texts are English, and one test below switches to French, so the language is set
  // again before every test.
  setLocale('en');
  jest.mocked(showAlert).mockClear();
});

describe('parseError', () => {
  // Server text is shown only for 400, 422 and 429, and only when it is not empty; a 401, 403 or
  // 500 gets the standard text even if it carries a message. For 422 an empty list is passed over,
  // so `{ email: [], password: ['Short.'] }` gives 'Short.', while an empty first text, `{ email:
  // [''] }`, ends in the standard text.
  it.each([
    ['400 with a message', answer(400, { error: { message: 'Code expired.' } }), 'Code expired.'],
    ['400 without an error object', answer(400, { message: 'x' }), REQUEST_ERROR],
    ['400 with an empty message', answer(400, { error: { message: '' } }), REQUEST_ERROR],
    ['400 with a text body', answer(400, 'Bad Request'), REQUEST_ERROR],
    [
      '422, first message of the first field',
      answer(422, { email: ['Already taken.', 'Too long.'], password: ['Too short.'] }),
      'Already taken.',
    ],
    ['422 whose first field is a bare text', answer(422, { name: 'Required.' }), 'Required.'],
    ['422 whose first list is empty', answer(422, { email: [], password: ['Short.'] }), 'Short.'],
    ['422 with an empty first text', answer(422, { email: [''] }), REQUEST_ERROR],
    ['422 with a list body', answer(422, [['Nested.']]), REQUEST_ERROR],
    ['422 with no fields', answer(422, {}), REQUEST_ERROR],
    ['429 with a message', answer(429, { error: { message: 'Wait a minute.' } }), 'Wait a minute.'],
    ['429 without a message', answer(429, 'Too Many Requests'), REQUEST_ERROR],
    ['401 with a message', answer(401, { error: { message: 'Hidden' } }), REQUEST_ERROR],
    ['403', answer(403, { error: { message: 'Hidden' } }), REQUEST_ERROR],
    ['500', answer(500, 'Internal oops'), REQUEST_ERROR],
    ['no answer', unanswered, NETWORK_ERROR],
    ['never sent', unprepared, REQUEST_ERROR],
    ['an error that is no request failure', new Error('boom'), REQUEST_ERROR],
    ['nothing at all', undefined, REQUEST_ERROR],
  ])('%s', (_name, failure, text) => {
    expect(parseError(failure)).toBe(text);
  });

  it('gives its own texts in the current language, and the server text unchanged', () => {
    setLocale('fr');
    // Compares only with the English text, so the French wording can change without breaking this
    // test.
    expect(parseError(unanswered)).not.toBe(NETWORK_ERROR);
    expect(parseError(answer(400, { error: { message: 'Code expired.' } }))).toBe('Code expired.');
  });
});

describe('handleError', () => {
  // Stricter than parseError: the message of a 400 is replaced by the standard text here, and only
  // a 429 keeps the server's own words.
  it.each([
    ['an answer, whatever its status', answer(400, { error: { message: 'Nope' } }), REQUEST_ERROR],
    ['a 500 answer', answer(500), REQUEST_ERROR],
    ['a 429 answer', answer(429, { error: { message: 'Wait a minute.' } }), 'Wait a minute.'],
    ['a 429 answer without a message', answer(429), REQUEST_ERROR],
    ['a time-out', unanswered, NETWORK_ERROR],
    ['a request never sent', unprepared, REQUEST_ERROR],
  ])('shows the standard alert for %s', (_name, failure, message) => {
    handleError(failure);
    // Counts on the mock being cleared before each case.
    expect(showAlert).toHaveBeenCalledTimes(1);
    expect(showAlert).toHaveBeenCalledWith('Sorry', message, [{ text: 'Cancel', style: 'cancel' }]);
  });
});

describe('a session the server refused', () => {
  // A 401 that also carries `tokenRefused`. The flag makes the difference: handleError stays
  // silent for it, and sessionEndedMessage may show the server text that parseError hides for a
  // plain 401.
  const refused = (data: unknown) =>
    new RequestFailure({ response: { status: 401, data }, tokenRefused: true });

  it('raises no alert of its own: the sign-out it causes says why', () => {
    handleError(refused({ error: { message: 'Please sign in again.' } }));
    expect(showAlert).not.toHaveBeenCalled();
  });

  it.each([
    ['the server text', { error: { message: 'Meld je opnieuw aan.' } }, 'Meld je opnieuw aan.'],
    ['the own text when the server sent none', null, 'Please sign in again.'],
  ])('is explained with %s', (_name, body, text) => {
    expect(sessionEndedMessage(refused(body))).toBe(text);
  });
});

describe('isAuthenticationError', () => {
  // The status of the answer decides, not the wording: an ordinary Error whose message is '401'
  // gives false, and so does a 403.
  it.each([
    ['a 401 answer', answer(401), true],
    ['a 403 answer', answer(403), false],
    ['a 400 answer', answer(400), false],
    ['no answer', unanswered, false],
    ['another error', new Error('401'), false],
  ])('%s gives %p', (_name, failure, expected) => {
    expect(isAuthenticationError(failure)).toBe(expected);
  });
});
