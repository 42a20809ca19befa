// Security headers of every answer, and what the request log may show of an address.
import { createHash } from 'node:crypto';
import type { FastifyHelmetOptions } from '@fastify/helmet';

/**
 * The web app runs under this policy: its own scripts only (no inline or
 * evaluated code), inline styles (react-native-web writes its styles at run
 * time), its own fonts, pictures from anywhere secure (operators link banner
 * and QR pictures), requests to this origin, and no framing of any page.
 */
export function helmetOptions(dev: boolean): FastifyHelmetOptions {
  return {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        scriptSrcAttr: ["'none'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        fontSrc: ["'self'", 'data:'],
        imgSrc: ["'self'", 'data:', 'blob:', 'https:'],
        connectSrc: ["'self'"],
        mediaSrc: ["'self'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
        ...(dev ? {} : { upgradeInsecureRequests: [] }),
      },
    },
    frameguard: { action: 'deny' },
    // The dev bundler's page (another port of this host) shows the pictures.
    crossOriginResourcePolicy: { policy: 'same-site' },
    // Over plain HTTP in development a pinned HTTPS would lock the browser out.
    hsts: dev ? false : HSTS,
    referrerPolicy: { policy: 'no-referrer' },
  };
}

const HSTS = { maxAge: 31536000, includeSubDomains: true };

/** The same protection for the few answers sent before any hook runs. */
export const bareHeaders = (dev: boolean): Record<string, string> => ({
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'content-security-policy': "default-src 'none'; frame-ancestors 'none'",
  ...(dev ? {} : { 'strict-transport-security': `max-age=${HSTS.maxAge}; includeSubDomains` }),
});

/** A long run of digits (a mobile number, an account) as its last four. */
export const maskNumbers = (s: string) =>
  s.replace(/(?<!\w)\d{7,}(?!\w)/g, (d) => `…${d.slice(-4)}`);

const hashOf = (s: string) => createHash('sha256').update(s).digest('hex').slice(0, 10);

/**
 * An address as the request log shows it: no query string, a long number
 * (a mobile number) reduced to its last four digits, a long key (an order id)
 * to a short hash.
 */
export function loggedPath(url: string): string {
  return url
    .split('?')[0]
    .split('/')
    .map((seg) => {
      // File names (with a dot) are the web app's own assets and stay readable.
      if (seg.includes('.')) return seg;
      if (/\d{5,}/.test(seg) && seg.length <= 20) return `…${seg.slice(-4)}`;
      if (seg.length > 20) return `#${hashOf(seg)}`;
      return seg;
    })
    .join('/');
}
