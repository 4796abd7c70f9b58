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

// Licence notices go to a file of their own served with the app, so the scripts carry none.
function writeLicenceNotices() {
  const lock = JSON.parse(fs.readFileSync(path.join(__dirname, 'package-lock.json'), 'utf8'));
  const notices = [];
  for (const [where, entry] of Object.entries(lock.packages ?? {})) {
    if (!where.startsWith('node_modules/') || entry.dev || entry.devOptional) continue;
    const dir = path.join(__dirname, where);
    let text = '';
    for (const name of ['LICENSE', 'LICENSE.md', 'LICENSE.txt', 'license', 'LICENCE', 'license.md']) {
      const file = path.join(dir, name);
      if (fs.existsSync(file)) {
        text = fs.readFileSync(file, 'utf8').trim();
        break;
      }
    }
    const name = where.slice(where.lastIndexOf('node_modules/') + 'node_modules/'.length);
    notices.push(`${name} ${entry.version ?? ''} (${entry.license ?? 'see its package'})${text ? `\n\n${text}` : ''}`);
  }
  const target = path.join(__dirname, 'public', 'third-party-licences.txt');
  const content = `Third-party software in this app and its licences.\n\n${notices.sort().join(`\n\n${'-'.repeat(72)}\n\n`)}\n`;
  if (fs.existsSync(target) && fs.readFileSync(target, 'utf8') === content) return;
  fs.mkdirSync(path.dirname(target), { recursive: true });
  fs.writeFileSync(target, content);
}
writeLicenceNotices();

const config = getDefaultConfig(__dirname);
// Text assets read at run time: the environment file and the markdown texts.
config.resolver.assetExts.push('env', 'md');
// The backend is inlined into the code at bundle time, so each backend keeps its own cache.
config.cacheVersion = `backend-${process.env.EXPO_PUBLIC_BACKEND ?? 'local'}`;

// No comments in the output: the licence notices are in public/third-party-licences.txt.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, comments: false },
};

module.exports = config;
