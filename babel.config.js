module.exports = api => {
  const jest = api.caller(caller => caller?.name === 'babel-jest');
  // The preview runs in Chromium, which has classes and async functions of
  // its own: kept as written they take less code than their translations.
  const web = api.caller(caller => caller?.platform === 'web');
  return {
    // Each module of ours marks itself as an ES module with a plain
    // property rather than a defineProperty call: some 4.8 KB of the
    // preview, and nothing of ours enumerates a module's exports.
    assumptions: web ? {enumerableModuleMeta: true} : {},
    presets: [
      [
        'module:@react-native/babel-preset',
        web
          ? {
              unstable_transformProfile: 'hermes-stable',
              customTransformOptions: {unstable_preserveAsync: 'true'},
            }
          : {},
      ],
    ],
    // Requires inlined as Metro's release build does, so a test loads (and
    // first transforms) only the modules it uses.
    plugins: jest
      ? [require('metro-transform-plugins').inlineRequiresPlugin]
      : [],
  };
};
