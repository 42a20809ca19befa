// Native-side settings that the stock template gets wrong for us: the root component name
// the activity starts, and plain-HTTP traffic, which a money app must not allow.
const { withMainActivity, withAndroidManifest } = require('expo/config-plugins');

function withMainComponentName(config, name) {
  return withMainActivity(config, (mod) => {
    const src = mod.modResults.contents;
    const next = src.replace(
      /getMainComponentName\(\)(: String)?\s*=\s*"[^"]*"/,
      `getMainComponentName()$1 = "${name}"`,
    );
    if (next === src && !src.includes(`"${name}"`)) {
      throw new Error('withAndroidHardening: getMainComponentName not found in MainActivity');
    }
    mod.modResults.contents = next;
    return mod;
  });
}

function withNoCleartext(config) {
  return withAndroidManifest(config, (mod) => {
    const app = mod.modResults.manifest.application?.[0];
    if (app) app.$['android:usesCleartextTraffic'] = 'false';
    return mod;
  });
}

module.exports = function withAndroidHardening(config, { mainComponentName }) {
  return withNoCleartext(withMainComponentName(config, mainComponentName));
};
