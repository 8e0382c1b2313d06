// Kept on the global object so that a test file that resets its modules still adds to the one list
// that the leak check in jest.setup reads after the file.
const PASSWORDS_KEY = Symbol.for('survey-rewards.test-passwords');

export function registeredTestPasswords(): Set<string> {
  const holder = globalThis as { [PASSWORDS_KEY]?: Set<string> };
  holder[PASSWORDS_KEY] ??= new Set();
  return holder[PASSWORDS_KEY];
}

/**
 * A password for a test. Registering it means that the leak check after the file fails if the
 * value reaches a console line, a log line or the plain key-value store.
 */
export function testPassword(value: string): string {
  registeredTestPasswords().add(value);
  return value;
}
