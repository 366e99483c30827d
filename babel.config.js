module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Jest sets NODE_ENV to "test": there the app's `import()` calls load through `require`.
    plugins: process.env.NODE_ENV === 'test' ? ['./scripts/babel-import-in-jest.js'] : [],
  };
};
