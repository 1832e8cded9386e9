// Expo's preset everywhere. Jest runs modules as CommonJS, where import() needs
// a VM flag, so under test the lazily fetched modules are required instead.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: { test: { plugins: ['dynamic-import-node'] } },
  };
};
