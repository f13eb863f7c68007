// Metro for the web export: ES module imports kept as such, so that the export can drop what nothing uses
// (tree shaking is turned on by scripts/export_web.mjs).
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

// Reanimated's preset layout animations (about 200 kB of the first download on the web) cannot be shaken off:
// its index re-exports them all. The app uses the fades only, so the web build takes those alone.
const layoutDir = path.join('react-native-reanimated', 'lib', 'module', 'layoutReanimation');
const webShims = {
  [path.join(layoutDir, 'defaultAnimations', 'index.js')]: 'reanimated_default_animations.js',
  [path.join(layoutDir, 'web', 'config.js')]: 'reanimated_web_config.js',
};
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const found = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || found.type !== 'sourceFile') return found;
  const shim = Object.entries(webShims).find(([tail]) => found.filePath.endsWith(tail));
  if (!shim || context.originModulePath.includes(path.join('scripts', 'web_shims'))) return found;
  return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'web_shims', shim[1]) };
};

module.exports = config;
