// The calls of the account screens, one mutation each. Each reads its answer here, once: the
// screens get what they show (a yes/no, a line of text), never a response or an error body.
import { useMutation } from '@tanstack/react-query';

import { useAuth } from '@/auth/useAuth';
import { logger } from '@/platform/logger';
import { ApiError, apiService } from '@/services/ApiService';
import { isRecord, readFieldMessages } from '@/services/readers';
import { session } from '@/services/session';
import type { LoginCredentials, RegistrationFields } from '@/services/types';

export const LOGIN_FAILED =
  'Login failed. Please check your credentials or try resetting your password.';
export const REGISTRATION_FAILED = 'Registration failed. Please try again.';

async function logIn(credentials: LoginCredentials): Promise<void> {
  try {
    const { data } = await apiService.login(credentials);
    const { token, ...rest } = data;
    logger.info('Login response:', rest);
    if (!token) throw new Error('No token received');
    // `login` stores a token that comes with the member's figures; one without them is still a
    // login, and nobody else stores it.
    if (!isRecord(rest.user)) await session.storeToken(token);
    logger.info('Token set, navigating to surveys');
  } catch (error) {
    logger.error('Login failed', error);
    throw error;
  }
}

/** Logs in and leaves the token stored; any failure is the one login message. */
export function useLoginMutation() {
  return useMutation({ mutationFn: logIn });
}

/** A registration that did not go through, with the line the screen shows for it. */
export class RegistrationFailed extends Error {
  constructor(readonly shown: string) {
    super(shown);
    this.name = 'RegistrationFailed';
  }
}

function registrationFailure(error: unknown): RegistrationFailed {
  const failure = error instanceof ApiError ? error : undefined;
  if (failure?.data !== undefined) logger.error('Registration failed:', failure.data);
  else logger.error('Registration failed:');
  // The service's own field messages, one per line; anything else gets the general line.
  const fields = failure?.status === 422 ? readFieldMessages(failure.data).join('\n') : '';
  return new RegistrationFailed(fields || REGISTRATION_FAILED);
}

/**
 * Registers; resolves with whether the answer signed the member in (a token came and was stored).
 * Fails only with a `RegistrationFailed`.
 */
export function useRegisterMutation() {
  const { setAuthenticated } = useAuth();
  return useMutation<boolean, RegistrationFailed, RegistrationFields>({
    mutationFn: async (fields) => {
      let token: string | undefined;
      try {
        ({ token } = (await apiService.register(fields)).data);
      } catch (error) {
        throw registrationFailure(error);
      }
      if (!token) return false;
      await setAuthenticated(token);
      return true;
    },
  });
}

/** Asks for a reset link; the answer's content does not matter, only that it came. */
export function useResetPasswordMutation() {
  return useMutation({
    mutationFn: async (email: string) => {
      try {
        const response = await apiService.resetPassword(email);
        logger.info('Password reset response:', response.status, response.data);
      } catch (error) {
        logger.error('Password reset failed', error);
        throw error;
      }
    },
  });
}

/** Whether the service now reports the address as confirmed (a missing answer counts as no). */
export function useEmailVerificationCheck() {
  return useMutation({
    mutationFn: async () => {
      try {
        return (await apiService.checkEmailVerification())?.isVerified === true;
      } catch (error) {
        logger.error('Error checking email verification:', error);
        throw error;
      }
    },
  });
}
