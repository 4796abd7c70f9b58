// `import { format } from 'date-fns'` becomes `import { format } from 'date-fns/format'`: the
// bundler keeps whole modules, so naming the library's index would bundle all of it.
function dateFnsModules({ types: t }) {
  return {
    visitor: {
      ImportDeclaration(path) {
        const { node } = path;
        if (node.source.value !== 'date-fns' || node.importKind === 'type') return;
        if (node.specifiers.length === 0 || !node.specifiers.every((s) => t.isImportSpecifier(s) && t.isIdentifier(s.imported))) return;
        const values = node.specifiers.filter((s) => s.importKind !== 'type');
        path.replaceWithMultiple(
          values.map((s) => t.importDeclaration([t.importSpecifier(s.local, s.imported)], t.stringLiteral(`date-fns/${s.imported.name}`))),
        );
      },
    },
  };
}

// On the web the bundler splits what the app's code loads with `import()` into chunks of their
// own, and whatever two chunks share goes into one that loads with the first screen. So on the
// web only the app behind the first screen and a few heavy, self-contained parts are chunks;
// `lazyPage(() => import('./pages'), …)` and `lazyComponent(…)` become plain requires on every
// platform: their modules ride in the app's chunk (a phone's bundle, and jest, which runs no
// bundler, hold every module anyway) and are evaluated the first time they are drawn, which they
// are at once, with no loading state. Off the web every other import is a require that answers
// a promise.
function importsRequiredWhereOneBundle(api) {
  const platform = api.caller((caller) => caller?.platform);
  const { types: t } = api;
  const appCode = `${__dirname}/src/`;
  const importedSource = (node) => {
    if (t.isCallExpression(node) && t.isImport(node.callee)) return node.arguments[0];
    return node?.type === 'ImportExpression' ? node.source : null;
  };
  const requireOf = (source) => t.callExpression(t.identifier('require'), [source]);
  const visit = (path, state) => {
    if (!state.filename?.startsWith(appCode)) return;
    const { node } = path;
    const web = platform === 'web';
    const source = web ? null : importedSource(node);
    if (source) {
      path.replaceWith(t.callExpression(t.memberExpression(t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []), t.identifier('then')), [t.arrowFunctionExpression([], requireOf(source))]));
      return;
    }
    if (!t.isCallExpression(node) || !(t.isIdentifier(node.callee, { name: 'lazyPage' }) || t.isIdentifier(node.callee, { name: 'lazyComponent' }))) return;
    const [loader] = node.arguments;
    const pageSource = t.isArrowFunctionExpression(loader) ? importedSource(loader.body) : null;
    if (pageSource) loader.body = requireOf(pageSource);
  };
  return { visitor: { CallExpression: visit, ImportExpression: visit } };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [dateFnsModules, importsRequiredWhereOneBundle] };
};
