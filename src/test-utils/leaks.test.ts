/*
 * Runs sample log values through `stringsOf` and then `findLeaks`, checking which texts are
 * reported and with what message. Lines and key-value writes are tested separately, each with the
 * other list left empty.
 */
import { findLeaks, stringsOf, type Secret } from './leaks';

const PASSWORD: Secret = { kind: 'a test password', value: 'secret-1' };
const TOKEN: Secret = { kind: 'the login token', value: 'tok-abcdef' };

const line = (...values: unknown[]) => ({ source: 'console.error', strings: stringsOf(values) });

describe('findLeaks', () => {
  it.each([
    ['a password in a line', [line('login with', 'secret-1')], 'holds a test password'],
    [
      'a password deep in an error',
      [line(Object.assign(new Error('x'), { body: { p: 'secret-1' } }))],
      'holds a test password',
    ],
    ['the token inside a longer text', [line('url?t=tok-abcdef&x')], 'holds the login token'],
    ['a push token by its shape', [line('ExponentPushToken[abc]')], 'holds a push token'],
    ['a bearer header', [line('Authorization: Bearer zzzz9999')], 'holds a bearer token'],
  ])('finds %s', (_case, lines, message) => {
    const problems = findLeaks(lines, [], [PASSWORD, TOKEN]);
    expect(problems).toHaveLength(1);
    expect(problems[0]).toContain(message);
    // The message quotes the offending text, so known secrets must be masked or the failure report
    // would print them itself.
    expect(problems[0]).not.toContain('secret-1');
    expect(problems[0]).not.toContain('tok-abcdef');
  });

  // In "device-secret-123" the match for "secret-1" has a hyphen before it, which counts as a word
  // edge, but a "2" after it, which rules it out.
  it.each([
    ['a password only as part of a longer word', [line('device-secret-123')]],
    ['a redacted bearer header', [line('Bearer [redacted]')]],
    ['lines without secrets', [line('Error fetching surveys:', { status: 500 })]],
  ])('passes %s', (_case, lines) => {
    expect(findLeaks(lines, [], [PASSWORD, TOKEN])).toEqual([]);
  });

  it('allows the push token under its own key only', () => {
    const push: Secret = { kind: 'a push token', value: 'ExponentPushToken[abc]' };
    // Only a value equal to the whole token is exempt under `pushToken`; the JSON text under
    // `userData` merely contains it and is reported.
    const writes: [string, string][] = [
      ['pushToken', push.value],
      ['userData', JSON.stringify({ note: push.value })],
      ['draft', 'secret-1'],
    ];
    expect(findLeaks([], writes, [push, PASSWORD])).toEqual([
      'the key-value store\'s "userData" holds a push token',
      'the key-value store\'s "draft" holds a test password',
    ]);
  });
});
