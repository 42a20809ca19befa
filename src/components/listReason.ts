import { httpStatusOf, isFailure, messageOf } from '@/api/failure';

export const NO_CONNECTION = 'No internet connection';
export const NOT_ANSWERING = 'The server is not answering';
export const LOAD_FAILED = 'Could not load this list.';

/**
 * Why a list could not be loaded, in the player's words: no connection, a server that does not
 * answer (a timeout or a 5xx), or else the failure's own text as the app shows it elsewhere.
 */
export function listFailureReason(failure: unknown): string {
  if (!isFailure(failure)) return LOAD_FAILED;
  if (failure.kind === 'network') {
    return failure.status === 'TIMEOUT_ERROR' ? NOT_ANSWERING : NO_CONNECTION;
  }
  const status = httpStatusOf(failure);
  if (status !== undefined && status >= 500) return NOT_ANSWERING;
  return messageOf(failure, LOAD_FAILED, { withDetail: failure.kind === 'local' });
}
