// Metro for the web export: ES module imports kept as such, so that the export can drop what nothing uses
// (tree shaking is turned on by scripts/export_web.mjs).
const { createHash } = require('node:crypto');
const path = require('node:path');
const { FileStore } = require('@expo/metro-config/build/binary-file-store');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Imports are required where first used: a module's code runs when the start needs it, not all at once before
// the first frame (the main script's evaluation at start fell from about 0.5-0.9 s to 0.34-0.6 s at 4x CPU).
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

// Reanimated's preset layout animations (about 200 kB of the first download on the web) cannot be shaken off:
// its index re-exports them all. The app uses the fades only, so the web build takes those alone.
const layoutDir = path.join('react-native-reanimated', 'lib', 'module', 'layoutReanimation');
const webShims = {
  [path.join(layoutDir, 'defaultAnimations', 'index.js')]: 'reanimated_default_animations.js',
  [path.join(layoutDir, 'web', 'config.js')]: 'reanimated_web_config.js',
};
// The bench's own exports only (scripts/bench_lists): the chat room's list swapped for another, and react-virtuoso
// taken from the folder outside the repo that the bench installed it into. Never set for a build that ships.
const benchList = process.env.EXPO_PUBLIC_BENCH_CHAT_LIST;
const benchModules = process.env.BENCH_LISTS_MODULES;
if (benchList && benchModules) {
  config.watchFolders = [...(config.watchFolders ?? []), benchModules];
  // What the scratch folder's packages import comes from the project, one React for all.
  config.resolver.extraNodeModules = {
    react: path.join(__dirname, 'node_modules', 'react'),
    'react-dom': path.join(__dirname, 'node_modules', 'react-dom'),
  };
}
const roomScreen = path.join('src', 'screens', 'chat_room', 'chat_room_screen.tsx');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (benchList && platform === 'web') {
    if (moduleName === './message_list' && context.originModulePath.endsWith(roomScreen))
      return {
        type: 'sourceFile',
        filePath: path.join(__dirname, 'scripts', 'bench_lists', `${benchList}.tsx`),
      };
    if (moduleName === 'react-virtuoso' && benchModules)
      return {
        type: 'sourceFile',
        filePath: path.join(benchModules, 'node_modules', 'react-virtuoso', 'dist', 'index.mjs'),
      };
  }
  const found = context.resolveRequest(context, moduleName, platform);
  if (platform !== 'web' || found.type !== 'sourceFile') return found;
  const shim = Object.entries(webShims).find(([tail]) => found.filePath.endsWith(tail));
  if (!shim || context.originModulePath.includes(path.join('scripts', 'web_shims'))) return found;
  return { type: 'sourceFile', filePath: path.join(__dirname, 'scripts', 'web_shims', shim[1]) };
};

// The bundler's cache lives in the project, a folder per set of EXPO_PUBLIC_* values: the machine-wide default
// is shared by every checkout, and one export's --clear could empty it under another's build.
const publicVars = Object.keys(process.env)
  .filter((k) => k.startsWith('EXPO_PUBLIC_'))
  .sort()
  .map((k) => `${k}=${process.env[k]}`)
  .join('\n');
const cacheKey = createHash('sha256').update(publicVars).digest('hex').slice(0, 16);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro', cacheKey) })];

module.exports = config;
