const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Text assets read at run time: the environment file and the markdown texts.
config.resolver.assetExts.push('env', 'md');

module.exports = config;
