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

module.exports = function (api) {
  api.cache(true);
  return { presets: ['babel-preset-expo'], plugins: [dateFnsModules] };
};
