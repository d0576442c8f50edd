const crypto = require('crypto');
const fs = require('fs');
const path = require('path');
const {getDefaultConfig, mergeConfig} = require('@react-native/metro-config');

const defaults = getDefaultConfig(__dirname);

// For the browser preview only: prefer the libraries' web files and swap
// react-native for react-native-web. Android resolution is left untouched.
function resolveRequest(context, moduleName, platform) {
  if (platform === 'web') {
    const webContext = {...context, preferNativePlatform: false};
    if (moduleName === 'react-native') {
      return context.resolveRequest(webContext, 'react-native-web', platform);
    }
    if (moduleName === 'react-native/Libraries/Image/AssetRegistry') {
      return context.resolveRequest(
        webContext,
        'react-native-web/dist/modules/AssetRegistry',
        platform,
      );
    }
    return context.resolveRequest(webContext, moduleName, platform);
  }
  return context.resolveRequest(context, moduleName, platform);
}

// The bundles are UTF-8 files (hermesc reads them so, and the preview serves
// them with charset=utf-8): the Russian texts need not be escaped, each
// letter is 2 bytes rather than the 6 of "\u0430".
const minifierConfig = {
  ...defaults.transformer.minifierConfig,
  output: {...defaults.transformer.minifierConfig.output, ascii_only: false},
};

module.exports = mergeConfig(defaults, {
  // Metro's transform cache does not know the Babel config; a change to it
  // must not leave code transformed by the old one in the cache.
  cacheVersion: crypto
    .createHash('sha256')
    .update(fs.readFileSync(path.join(__dirname, 'babel.config.js')))
    .digest('hex'),
  transformer: {minifierConfig},
  resolver: {
    platforms: [...new Set([...(defaults.resolver.platforms ?? []), 'web'])],
    resolveRequest,
  },
});
