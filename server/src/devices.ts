import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';

// Device tokens: a phone that has signed in to a number holds one, and its
// sign-ins to that number are counted per device instead of per number, so
// wrong passwords from strangers never lock the owner out. The token names no
// number; its signature binds it to the one it was issued for.

const VERSION = 'd1';

export interface DeviceTokens {
  issue(mobile: string): string;
  /** The device's id when the token was issued for this number, else undefined. */
  check(token: unknown, mobile: string): string | undefined;
}

export function deviceTokens(secret: string): DeviceTokens {
  const sign = (id: string, mobile: string) =>
    createHmac('sha256', secret).update(`${VERSION}.${id}.${mobile}`).digest();
  return {
    issue(mobile) {
      const id = randomBytes(16).toString('base64url');
      return `${VERSION}.${id}.${sign(id, mobile).toString('base64url')}`;
    },
    check(token, mobile) {
      if (typeof token !== 'string' || token.length > 200) return undefined;
      const [version, id, signature, ...rest] = token.split('.');
      if (version !== VERSION || !id || !signature || rest.length) return undefined;
      const given = Buffer.from(signature, 'base64url');
      const expected = sign(id, mobile);
      return given.length === expected.length && timingSafeEqual(given, expected) ? id : undefined;
    },
  };
}

/** The signing secret when none is set: derived from the operator key, so every process agrees. */
export function deviceSecretFrom(adminKey: string): string {
  return createHmac('sha256', adminKey).update('korvana device tokens').digest('base64url');
}
