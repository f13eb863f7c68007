// Metro for the web export: ES module imports kept as such, so that the export can drop what nothing uses
// (tree shaking is turned on by scripts/export_web.mjs).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: false },
});

module.exports = config;
