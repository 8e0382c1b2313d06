/*
 * Runs the failure readers against the kinds of value a catch can receive: a request that was
 * answered, one that was not, a plain Error, a bare record, a text and nothing at all. The two
 * ApiErrors built at the top are shared by the cases. A reader must answer undefined, and never
 * throw, when the value lacks what it looks for.
 */
import { failureBody, failureCode, failureDetails, failureMessage } from './failures';
import { ApiError } from './http';

const answered = (data: unknown) =>
  new ApiError('Request failed with status 400', {
    method: 'POST',
    url: '/mobile/welcome-bonus',
    response: { status: 400, statusText: 'Bad Request', data },
  });
/**
 * Built without a response, so this error has no data key for failureBody to find.
 */
const unanswered = new ApiError('Network request failed', { method: 'GET', url: '/user' });

describe('reading a caught failure', () => {
  it.each([
    ['a failed request', answered({ error: 'x' }), 'Request failed with status 400'],
    ['an Error', new Error('boom'), 'boom'],
    ['a record with a message', { message: 'plain' }, 'plain'],
    ['an empty message', new Error(''), undefined],
    ['a message that is not a text', { message: 42 }, undefined],
    ['a text thrown as it is', 'boom', undefined],
    ['nothing', undefined, undefined],
  ])('the message of %s', (_case, failure, expected) => {
    // An empty message counts as no message, and 42 is not turned into '42'.
    expect(failureMessage(failure)).toBe(expected);
  });

  it.each([
    ['an answer with a code', answered({ error: 'ALREADY_CLAIMED' }), 'ALREADY_CLAIMED'],
    ['an answer whose code is not a text', answered({ error: 3 }), undefined],
    ['an answer that is a list', answered(['ALREADY_CLAIMED']), undefined],
    ['no answer at all', unanswered, undefined],
    ['an Error', new Error('boom'), undefined],
    ['null', null, undefined],
  ])('the code of %s', (_case, failure, expected) => {
    expect(failureCode(failure)).toBe(expected);
  });

  it('keeps the body of the answer as it came, and has none without an answer', () => {
    const body = { error: 'Invalid tier', detail: [1, 2] };
    // Compared by identity: the body must be the very object received, not a copy.
    expect(failureBody(answered(body))).toBe(body);
    expect(failureBody(unanswered)).toBeUndefined();
    expect(failureBody('text')).toBeUndefined();
  });

  it('details for the log: message, body and the stack of an Error only', () => {
    const failure = answered({ error: 'x' });
    expect(failureDetails(failure)).toEqual({
      message: 'Request failed with status 400',
      response: { error: 'x' },
      stack: failure.stack,
    });
    // A plain record can supply a message and a body, but no stack, since it is not an Error.
    expect(failureDetails({ message: 'plain', data: 7 })).toEqual({
      message: 'plain',
      response: 7,
      stack: undefined,
    });
    expect(failureDetails(null)).toEqual({
      message: undefined,
      response: undefined,
      stack: undefined,
    });
  });
});
