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

// `lazyPage(() => import('./page'), …)`: on the web the bundler splits the page into a chunk of
// its own. A phone's bundle (and jest) holds every module anyway, so there the page is required
// when first drawn, with no wait and no loading state.
function pagesRequiredWhereOneBundle(api) {
  const platform = api.caller((caller) => caller?.platform);
  const { types: t } = api;
  return {
    visitor: {
      CallExpression(path) {
        if (platform === 'web') return;
        const { node } = path;
        if (!t.isIdentifier(node.callee, { name: 'lazyPage' })) return;
        const [loader] = node.arguments;
        if (!t.isArrowFunctionExpression(loader)) return;
        const { body } = loader;
        if (t.isCallExpression(body) && t.isImport(body.callee)) loader.body = t.callExpression(t.identifier('require'), body.arguments);
        else if (body.type === 'ImportExpression') loader.body = t.callExpression(t.identifier('require'), [body.source]);
      },
    },
  };
}

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [dateFnsModules, pagesRequiredWhereOneBundle] };
};
