// What a caught failure says, read in one place: a thrown value can be anything, and a failed
// request carries the parsed body of its answer as `data`.
import { WELCOME_BONUS_ALREADY_CLAIMED_ERROR } from '@/rules/bonusMessages';

import { isRecord } from './readers';

/** The failure's own message, when it has a non-empty one. */
export function failureMessage(failure: unknown): string | undefined {
  const message = isRecord(failure) ? failure.message : undefined;
  return typeof message === 'string' && message ? message : undefined;
}

/** The parsed body of the failed request's answer; undefined when no answer came. */
export function failureBody(failure: unknown): unknown {
  return isRecord(failure) ? failure.data : undefined;
}

/** The `error` code of the failed request's answer, when it names one. */
export function failureCode(failure: unknown): string | undefined {
  const body = failureBody(failure);
  const code = isRecord(body) ? body.error : undefined;
  return typeof code === 'string' ? code : undefined;
}

/** Whether the service refused a bonus choice because the member already has the bonus. */
export function saysBonusAlreadyClaimed(failure: unknown): boolean {
  return failureCode(failure) === WELCOME_BONUS_ALREADY_CLAIMED_ERROR;
}

/** What the log line of a failure shows: its message, the answer's body and the stack. */
export function failureDetails(failure: unknown): {
  message: unknown;
  response: unknown;
  stack: string | undefined;
} {
  return {
    message: isRecord(failure) ? failure.message : undefined,
    response: failureBody(failure),
    stack: failure instanceof Error ? failure.stack : undefined,
  };
}
