const path = require('path');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);

// The cache stays inside this checkout: a shared one can hand a build another checkout's settings.
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.tmp', 'metro-cache') })];

// Stylesheets stay files of their own that a screen adds when it needs them (the map's):
// bundled as code they would all be loaded with the first page.
config.resolver.sourceExts = config.resolver.sourceExts.filter((ext) => ext !== 'css');
config.resolver.assetExts = [...config.resolver.assetExts, 'css'];

// The workspace packages are ESM TypeScript that import their siblings as `./x.js`.
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolve = resolveRequest ?? context.resolveRequest;
  if (
    moduleName.startsWith('.') &&
    moduleName.endsWith('.js') &&
    !context.originModulePath.includes('node_modules')
  ) {
    try {
      return resolve(context, moduleName.slice(0, -3), platform);
    } catch {
      // not a TypeScript sibling: resolve as written
    }
  }
  return resolve(context, moduleName, platform);
};

module.exports = config;
