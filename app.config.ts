import fs from 'node:fs';
import path from 'node:path';

import type { ConfigContext, ExpoConfig } from 'expo/config';

// Push needs the operator's own Firebase project; without its file the build simply ships without FCM.
const googleServicesFile =
  process.env.GOOGLE_SERVICES_JSON ?? path.join(__dirname, 'google-services.json');
const hasFirebase = fs.existsSync(googleServicesFile);

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Korvana',
  slug: 'korvana',
  // The payment page sends the user back through korvana://payment-callback?status=...&order_id=...
  scheme: 'korvana',
  version: '1.1.0',
  orientation: 'portrait',
  icon: './src/assets/images/logo.png',
  backgroundColor: '#020b1a',
  android: {
    package: 'com.korvana.app',
    versionCode: 11,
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
    ...(hasFirebase ? ['@react-native-firebase/app'] : []),
  ],
  experiments: { tsconfigPaths: true },
});
