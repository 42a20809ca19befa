// Expo's default Metro setup. KORVANA_PROFILE=1 builds React's profiling renderer into the web
// bundle, so that the bench can read each commit's render time; the product never ships it.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

if (process.env.KORVANA_PROFILE === '1') {
  const resolve = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const name =
      platform === 'web' && moduleName === 'react-dom/client' ? 'react-dom/profiling' : moduleName;
    return (resolve ?? context.resolveRequest)(context, name, platform);
  };
}

module.exports = config;
