const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
// Text assets read at run time: the environment file and the markdown texts.
config.resolver.assetExts.push('env', 'md');
// The backend is inlined into the code at bundle time, so each backend keeps its own cache.
config.cacheVersion = `backend-${process.env.EXPO_PUBLIC_BACKEND ?? 'local'}`;

module.exports = config;
