// Expo's default Metro setup. KORVANA_PROFILE=1 builds React's profiling renderer into the web
// bundle, so that the bench can read each commit's render time; the product never ships it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// Imports compile to Metro's own helpers rather than live-binding getters: only those can be
// inlined below, and with getters every default import (each React Native component among them)
// ran at load. No bundled module reassigns an export after loading.
process.env.EXPO_UNSTABLE_LIVE_BINDINGS ??= 'false';

// A module runs when its export is first used rather than when its importer loads, so that the
// start does not run the code of what it does not show yet.
const transformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = await transformOptions(...args);
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

if (process.env.KORVANA_PROFILE === '1') {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const name =
      platform === 'web' && moduleName === 'react-dom/client' ? 'react-dom/profiling' : moduleName;
    return (resolve ?? context.resolveRequest)(context, name, platform);
  };
}

module.exports = config;
