// Modules are evaluated when first used rather than all before the first screen: most of the
// app (other pages, sheets, sign-in) is not needed to show the menu.
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
config.transformer.getTransformOptions = async () => ({
  transform: { experimentalImportSupport: true, inlineRequires: true },
});

module.exports = config;
