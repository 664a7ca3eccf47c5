module.exports = function (api) {
  // Under Jest (NODE_ENV "test") an `import()` becomes a require that
  // resolves later, as in Metro's Android bundle: Jest runs the modules as
  // CommonJS, where Node has no `import()` without an experimental flag.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
