// Expo's default Metro setup, with the text shims below. KORVANA_PROFILE=1 builds React's profiling renderer into the web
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

const path = require('node:path');

const TEXT_SHIMS = path.join(__dirname, 'src', 'platform', 'text') + path.sep;
const RNW_SOURCES = `${path.sep}node_modules${path.sep}react-native-web${path.sep}`;
const TEXT_MODULE =
  /^react-native-web\/dist\/(?:cjs\/)?exports\/(Text|TextInput)(?:\/index(?:\.js)?)?$/;
// What React Native's index requires for its Text and TextInput.
const RN_INDEX = require.resolve('react-native');
const NATIVE_TEXT_MODULES = {
  './Libraries/Text/Text': 'Text',
  './Libraries/Components/TextInput/TextInput': 'TextInput',
};
const profiling = process.env.KORVANA_PROFILE === '1';
const resolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  let name = moduleName;
  const origin = context.originModulePath;
  if (platform === 'web') {
    if (profiling && moduleName === 'react-dom/client') name = 'react-dom/profiling';
    // Every module's text (the app's and its libraries', as on Android) follows the web build's
    // font scale and the language (see src/platform/text). Babel has turned react-native imports
    // into react-native-web's own modules by now.
    const shim = TEXT_MODULE.exec(moduleName)?.[1];
    if (shim && !origin.includes(RNW_SOURCES) && !origin.startsWith(TEXT_SHIMS))
      name = path.join(TEXT_SHIMS, `${shim}.web.tsx`);
  } else if (origin === RN_INDEX && Object.hasOwn(NATIVE_TEXT_MODULES, moduleName)) {
    // On the phone every `Text` and `TextInput` taken from 'react-native' draws in the
    // language's bundled face; the shims reach the originals by their deep paths.
    name = path.join(TEXT_SHIMS, `${NATIVE_TEXT_MODULES[moduleName]}.native.tsx`);
  }
  return (resolve ?? context.resolveRequest)(context, name, platform);
};

module.exports = config;
