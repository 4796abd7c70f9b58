const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

// The animation player's WASM is served with the app (public/ goes into every web build and
// the dev server), so the player never falls back to a public CDN. Copied here because every
// start and export loads this file.
function placePlayerWasm() {
  const source = require.resolve('@lottiefiles/dotlottie-web/dist/dotlottie-player.wasm', {
    paths: [path.dirname(require.resolve('@lottiefiles/dotlottie-react'))],
  });
  const target = path.join(__dirname, 'public', 'dotlottie-player.wasm');
  const current = fs.existsSync(target) && fs.readFileSync(target).equals(fs.readFileSync(source));
  if (current) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.copyFileSync(source, target);
}
placePlayerWasm();

const config = getDefaultConfig(__dirname);
// Text assets read at run time: the environment file and the markdown texts.
config.resolver.assetExts.push('env', 'md');
// The backend is inlined into the code at bundle time, so each backend keeps its own cache.
config.cacheVersion = `backend-${process.env.EXPO_PUBLIC_BACKEND ?? 'local'}`;

module.exports = config;
