// Metro settings: Expo's defaults, with a cache version that follows the app's
// configuration. The web build inlines the public app config (holding the
// settings that app.config.ts ships) into the bundle, and Metro's transform
// cache does not see that config change: without this, a build made after a
// change of the settings or of app.config.ts could ship an earlier build's
// config, or another checkout's sharing the same cache.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');

function configVersion() {
  const hash = createHash('sha256');
  for (const file of ['app.config.ts', 'src/config/Settings.ts']) {
    hash.update(readFileSync(join(__dirname, file)));
  }
  const variables = Object.keys(process.env)
    // The tools set this one to the checkout's path; app.config.ts does not ship it.
    .filter((name) => name.startsWith('EXPO_PUBLIC_') && name !== 'EXPO_PUBLIC_PROJECT_ROOT')
    .sort();
  for (const name of variables) hash.update(name + '=' + process.env[name] + '\n');
  return hash.digest('hex').slice(0, 16);
}

const config = getDefaultConfig(__dirname);
config.cacheVersion = [config.cacheVersion, 'config-' + configVersion()].filter(Boolean).join('-');

// On the web the app draws icons as outlines (src/widget/icons): react-native-paper's
// own icon component, which some of its controls use directly, draws through the
// app's instead of the MaterialCommunityIcons font, so neither the font nor its
// glyph map reaches the browser.
const PAPER = /[\\/]node_modules[\\/]react-native-paper[\\/]/;
// Paper tries each of these; the last is an alias of the first here.
const PAPER_ICON_FONTS = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (
    platform === 'web' &&
    PAPER_ICON_FONTS.has(moduleName) &&
    PAPER.test(context.originModulePath)
  ) {
    return {
      type: 'sourceFile',
      filePath: join(__dirname, 'src/widget/icons/PaperDefaultIcon.tsx'),
    };
  }
  return (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
