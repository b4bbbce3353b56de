const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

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
