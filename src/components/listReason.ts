import { httpStatusOf, isFailure, messageOf } from '@/api/failure';
import { i18n } from '@/i18n';

const english = i18n.getFixedT('en');
export const NO_CONNECTION = english('lists.noConnection');
export const NOT_ANSWERING = english('lists.notAnswering');
export const LOAD_FAILED = english('lists.loadFailed');

/**
 * Why a list could not be loaded, in the player's words: no connection, a server that does not
 * answer (a timeout or a 5xx), or else the failure's own text as the app shows it elsewhere.
 */
export function listFailureReason(failure: unknown): string {
  if (!isFailure(failure)) return i18n.t('lists.loadFailed');
  if (failure.kind === 'network') {
    return i18n.t(failure.status === 'TIMEOUT_ERROR' ? 'lists.notAnswering' : 'lists.noConnection');
  }
  const status = httpStatusOf(failure);
  if (status !== undefined && status >= 500) return i18n.t('lists.notAnswering');
  return messageOf(failure, i18n.t('lists.loadFailed'), { withDetail: failure.kind === 'local' });
}
