import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

import { appVserion } from './src/constants/app.ts';
import { SCRIPT_FACES } from './src/platform/text/faces.ts';

// Push needs the operator's own Firebase project; without its file the build simply ships without FCM.
const googleServicesFile =
  process.env.GOOGLE_SERVICES_JSON ?? path.join(__dirname, 'google-services.json');
const hasFirebase = fs.existsSync(googleServicesFile);

// The one version: the app compares it with the server's apk_version, and Android's versionCode
// follows from it (1.2.3 -> 10203), so a later version always installs over an earlier one.
export function versionCodeOf(version: string): number {
  const parts = version.split('.').map(Number);
  if (parts.length > 3 || parts.some((p) => !Number.isInteger(p) || p < 0 || p > 99))
    throw new Error(`The app version ${version} must be up to three numbers of 0-99`);
  const [major, minor = 0, patch = 0] = parts;
  if (major < 1) throw new Error(`The app version ${version} must start at 1`);
  return major * 10000 + minor * 100 + patch;
}

// Hindi and Bengali faces built into the app, so that a phone without them still draws the text;
// each family with its weights, as the text asks for them by name (src/platform/text).
const scriptFonts = Object.values(SCRIPT_FACES).map(({ family, files }) => ({
  fontFamily: family,
  fontDefinitions: Object.entries(files).map(([weight, file]) => ({
    path: path.relative(__dirname, require.resolve(file)),
    weight: Number(weight),
  })),
}));

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvana',
  slug: 'korvana',
  // The payment page sends the user back through korvana://payment-callback?status=...&order_id=...
  scheme: 'korvana',
  version: appVserion,
  orientation: 'portrait',
  icon: './src/assets/images/logo.png',
  backgroundColor: '#020b1a',
  android: {
    package: 'com.korvana.app',
    versionCode: versionCodeOf(appVserion),
    permissions: [
      'android.permission.POST_NOTIFICATIONS',
      'android.permission.INTERNET',
      // Asked only below Android 10, to save the merchant's QR picture.
      'android.permission.WRITE_EXTERNAL_STORAGE',
    ],
    adaptiveIcon: { foregroundImage: './src/assets/images/logo.png', backgroundColor: '#020b1a' },
    ...(hasFirebase ? { googleServicesFile } : {}),
  },
  web: { bundler: 'metro', output: 'single', favicon: './src/assets/images/logo.png' },
  plugins: [
    ['./plugins/withAndroidHardening', { mainComponentName: 'dalmeno' }],
    './plugins/withReleaseBuild',
    'expo-localization',
    ['expo-font', { android: { fonts: scriptFonts } }],
    ...(hasFirebase ? ['@react-native-firebase/app'] : []),
  ],
  experiments: { tsconfigPaths: true },
});
