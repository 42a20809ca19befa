import { Platform } from 'react-native';

// Deployment settings, fixed at build time through EXPO_PUBLIC_* variables.
// Each process.env access must stay literal so the bundler can inline it.

type Env = {
  apiBaseUrl?: string;
  paymentOrderUrl?: string;
  updateUrl?: string;
  downloadPageUrl?: string;
  supportNumber?: string;
  supportEmail?: string;
  placeholderImageUrl?: string;
};

export type DeploymentConfig = {
  BASE_URL: string;
  PAYMENT_ORDER_URL: string;
  UPDATE_URL: string;
  DOWNLOAD_PAGE_URL: string;
  DEFAULT_SUPPORT_NUMBER: string;
  /** Support address of the help screen when the server names none. */
  DEFAULT_SUPPORT_EMAIL: string;
  /** Picture shown for bazis and markets that come without one; empty means the bundled picture. */
  PLACEHOLDER_IMAGE_URL: string;
};

const LOOPBACK = /^https?:\/\/(localhost|127\.\d+\.\d+\.\d+|\[::1\])(:\d+)?\//;

const withSlash = (url: string) => (url.endsWith('/') ? url : `${url}/`);

/** Pure so that it can be tested for each platform and build kind. */
export function resolveConfig(
  env: Env,
  { platform, origin, isRelease }: { platform: string; origin?: string; isRelease: boolean },
): DeploymentConfig {
  let base = env.apiBaseUrl?.trim();
  if (!base) {
    if (platform === 'web' && origin) base = `${origin}/api/`;
    // The Android emulator reaches the developer's machine at 10.0.2.2.
    else base = 'http://10.0.2.2:8080/api/';
  }
  base = withSlash(base);
  if (
    isRelease &&
    !base.startsWith('https://') &&
    !(platform === 'web' && (LOOPBACK.test(base) || (origin && base.startsWith(origin))))
  ) {
    throw new Error(`Refusing a non-HTTPS API base address in a release build: ${base}`);
  }
  const serverRoot = base.replace(/api\/$/, '');
  return {
    BASE_URL: base,
    PAYMENT_ORDER_URL: env.paymentOrderUrl?.trim() || `${base}createImbOrder`,
    UPDATE_URL: env.updateUrl?.trim() || `${serverRoot}public/apk/brevilo.apk`,
    DOWNLOAD_PAGE_URL: env.downloadPageUrl?.trim() || serverRoot,
    DEFAULT_SUPPORT_NUMBER: env.supportNumber?.trim() || '919876500000',
    DEFAULT_SUPPORT_EMAIL: env.supportEmail?.trim() || 'support@korvana.app',
    PLACEHOLDER_IMAGE_URL: env.placeholderImageUrl?.trim() || '',
  };
}

export const config: DeploymentConfig = resolveConfig(
  {
    apiBaseUrl: process.env.EXPO_PUBLIC_API_BASE_URL,
    paymentOrderUrl: process.env.EXPO_PUBLIC_PAYMENT_ORDER_URL,
    updateUrl: process.env.EXPO_PUBLIC_UPDATE_URL,
    downloadPageUrl: process.env.EXPO_PUBLIC_DOWNLOAD_PAGE_URL,
    supportNumber: process.env.EXPO_PUBLIC_SUPPORT_NUMBER,
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    placeholderImageUrl: process.env.EXPO_PUBLIC_PLACEHOLDER_IMAGE_URL,
  },
  {
    platform: Platform.OS,
    origin: typeof window !== 'undefined' ? window.location?.origin : undefined,
    isRelease: !__DEV__,
  },
);

export const {
  BASE_URL,
  PAYMENT_ORDER_URL,
  UPDATE_URL,
  DOWNLOAD_PAGE_URL,
  DEFAULT_SUPPORT_NUMBER,
  DEFAULT_SUPPORT_EMAIL,
} = config;
