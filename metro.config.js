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

// Only the icons the app names go into the bundle: the glyph maps are cut down to every name
// that appears as a text in the app's code (or, for the toolkit's own icon set, in the toolkit's).
const GLYPH_MAPS = {
  'Ionicons.json': ['src'],
  'MaterialCommunityIcons.json': ['src', 'node_modules/react-native-paper/lib/module'],
};
function sourceTexts(dir, found = new Set()) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const file = path.join(dir, entry.name);
    if (entry.isDirectory()) {
      if (entry.name !== '__tests__' && entry.name !== 'node_modules') sourceTexts(file, found);
    } else if (/\.(tsx?|jsx?)$/.test(entry.name)) {
      for (const m of fs.readFileSync(file, 'utf8').matchAll(/['"`]([a-z0-9][a-z0-9-]*)['"`]/g)) found.add(m[1]);
    }
  }
  return found;
}
function writeGlyphSubsets() {
  const source = path.dirname(require.resolve('@expo/vector-icons/build/vendor/react-native-vector-icons/glyphmaps/Ionicons.json'));
  const target = path.join(__dirname, 'node_modules', '.cache', 'vantiro-glyphmaps');
  fs.mkdirSync(target, { recursive: true });
  const subsets = {};
  for (const [name, dirs] of Object.entries(GLYPH_MAPS)) {
    const all = JSON.parse(fs.readFileSync(path.join(source, name), 'utf8'));
    const used = new Set();
    for (const dir of dirs) sourceTexts(path.join(__dirname, dir), used);
    const subset = Object.fromEntries(Object.entries(all).filter(([icon]) => used.has(icon)));
    const file = path.join(target, name);
    const text = JSON.stringify(subset);
    if (!fs.existsSync(file) || fs.readFileSync(file, 'utf8') !== text) fs.writeFileSync(file, text);
    subsets[path.join(source, name)] = file;
  }
  return subsets;
}
const glyphSubsets = writeGlyphSubsets();

const config = getDefaultConfig(__dirname);
const resolveRequest = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = resolveRequest ? resolveRequest(context, moduleName, platform) : context.resolveRequest(context, moduleName, platform);
  if (resolved.type === 'sourceFile' && glyphSubsets[resolved.filePath]) return { type: 'sourceFile', filePath: glyphSubsets[resolved.filePath] };
  return resolved;
};
// Text assets read at run time: the environment file and the markdown texts.
config.resolver.assetExts.push('env', 'md');
// The backend is inlined into the code at bundle time, so each backend keeps its own cache.
config.cacheVersion = `backend-${process.env.EXPO_PUBLIC_BACKEND ?? 'local'}`;

// Modules are evaluated when first used, not all before the first screen.
const getTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (...args) => {
  const options = (await getTransformOptions?.(...args)) ?? {};
  return { ...options, transform: { ...options.transform, inlineRequires: true } };
};

// No comments in the output: the licence notices are in public/third-party-licences.txt.
config.transformer.minifierConfig = {
  ...config.transformer.minifierConfig,
  output: { ...config.transformer.minifierConfig?.output, comments: false },
};

module.exports = config;
