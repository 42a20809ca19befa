// The session token as the request layer sees it: read fresh for every request, written by the
// sign-in family, removed by sign-out or when the server no longer accepts it.
import { secureSession } from '@/platform/secureSession';
import { log } from '@/utils/log';

// Tokens written in this run of the app. One of these that the profile refuses is the server's
// own business; one kept from an earlier run that it refuses is a dead session.
const issuedThisRun = new Set<string>();

/** The stored session token, or null when there is none or it cannot be read. */
export async function readToken(): Promise<string | null> {
  try {
    const token = await secureSession.getToken();
    return typeof token === 'string' && token.length > 0 ? token : null;
  } catch (e) {
    log.warn('session token could not be read; sending without it', e);
    return null;
  }
}

export async function storeToken(token: string): Promise<void> {
  await secureSession.setToken(token);
  issuedThisRun.add(token);
}

export const removeToken = (): Promise<void> => secureSession.removeToken();

export const issuedInThisRun = (token: string) => issuedThisRun.has(token);
