module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Metro splits lazy screens at import(); Jest loads CommonJS, where import() has to become a require.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
      // The release build ships the spacing steps as numbers (scripts/babel_inline_tokens.cjs).
      production: { plugins: ['./scripts/babel_inline_tokens.cjs'] },
    },
  };
};
