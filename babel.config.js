// Builds the Babel options once and caches them; `test` adds the dynamic-import plugin.
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    plugins: [['module-resolver', { alias: { '@': './src' }, extensions: ['.ts', '.tsx', '.js', '.json'] }]],
    env: { test: { plugins: ['./babel/dynamicImportToRequire'] } },
  };
};
