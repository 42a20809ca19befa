// The device token: the server hands one to a phone that signs in, and the phone sends it with
// every account request, so that strangers' wrong tries at its number do not lock it out.
import { secureSession } from '@/platform/secureSession';
import { log } from '@/utils/log';

export const DEVICE_HEADER = 'X-Device-Token';

/** The account endpoints (sign-in, sign-up, reset) that carry the token. */
const ACCOUNT_ENDPOINTS = new Set([
  'login',
  'verifyOtp',
  'registerWithOutOtp',
  'forgotOtp',
  'verifyAndReset',
]);

/** Adds the stored token to an account request; without one (or unreadable) it goes without. */
export async function addDeviceToken(headers: Headers, endpoint: string): Promise<void> {
  if (!ACCOUNT_ENDPOINTS.has(endpoint)) return;
  try {
    const token = await secureSession.getDeviceToken();
    if (token) headers.set(DEVICE_HEADER, token);
  } catch (e) {
    log.warn('device token could not be read; signing in without it', e);
  }
}

/** Keeps the token an answer carries; a failure to keep it costs only the exemption. */
export async function keepDeviceToken(token: unknown): Promise<void> {
  if (typeof token !== 'string' || token.length === 0 || token.length > 200) return;
  try {
    await secureSession.setDeviceToken(token);
  } catch (e) {
    log.warn('device token not stored', e);
  }
}
