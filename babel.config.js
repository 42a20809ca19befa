module.exports = function (api) {
  const isTest = api.env('test');
  api.cache.using(() => isTest);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS; the bundler splits import() into chunks itself.
    plugins: isTest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
