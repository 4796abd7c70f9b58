// Every page the app opens reports its screen view under its own name, which a minifier must not
// change: each component opened with `page(X, …)` carries `X.displayName = 'X'`.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import path from 'node:path';

import type { LazyPage } from '../lazy_page';
import { page, pageName } from '../page';

/**
 * Two levels up from `src/navigation/__tests__` is `src`; the paths below are built from it or
 * shown relative to it.
 */
const SRC = path.resolve(__dirname, '../..');

/**
 * Walks the folders recursively and returns full paths of `.ts` and `.tsx` files. Test and fixture
 * folders are left out, so pages made up for tests do not count as pages of the app, and `.d.ts`
 * files are skipped.
 */
function sourceFiles(dir: string): string[] {
  return fs.readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) return entry.name === '__tests__' || entry.name === '__fixtures__' ? [] : sourceFiles(full);
    return /\.tsx?$/.test(entry.name) && !/\.d\.ts$/.test(entry.name) ? [full] : [];
  });
}

const files = sourceFiles(SRC).map((file) => ({ file, text: fs.readFileSync(file, 'utf8') }));

/** Each component name the app opens as a page, with the module that exports it. */
const openedPages = [...new Set(files.flatMap(({ text }) => [...text.matchAll(/\bpage\(\s*([A-Z]\w*)/g)].map((m) => m[1])))]
  .sort()
  .map((name) => {
    // The closing `\b` keeps a name from matching a longer one: `UserHome` would not be found in
    // `export function UserHomePage`.
    const declaration = new RegExp(`export (?:default )?(?:async )?(?:function|const|class) ${name}\\b`);
    // The first match wins. Files ending in `.web.ts` or `.web.tsx` are passed over, so a page
    // with a web variant resolves to its other module.
    const home = files.find(({ file, text }) => declaration.test(text) && !/\.web\.tsx?$/.test(file));
    // A null home is kept in the list so that the page fails its own "is exported" test by name.
    return [name, home ? path.relative(SRC, home.file) : null] as const;
  });

it('finds the pages the app opens', () => {
  // A scan that found nothing would pass every check below.
  expect(openedPages.map(([name]) => name)).toEqual(expect.arrayContaining(['UserHomePage', 'PartyInfoPageView', 'AlertScreen']));
});

const lazyPages = require(path.join(SRC, 'views/pages/lazy_pages')) as Record<string, LazyPage<object>>;

describe.each(openedPages)('%s', (name, file) => {
  it('is exported by a module of the app', () => {
    expect(file).not.toBeNull();
  });

  it('carries its own name, whatever a minifier makes of the function name', () => {
    const component = (require(path.join(SRC, file ?? '')) as Record<string, { displayName?: string }>)[name];
    expect(component?.displayName).toBe(name);
    expect(pageName(page(component as never, {}))).toBe(name);
  });
});

describe('pages loaded on first use', () => {
  const registry = path.join(SRC, 'views/pages/lazy_pages.ts');
  const groups = new Map<string, string[]>();
  // Only entries written in exactly this form are collected, spacing and quotes included; a new
  // way of writing them needs a change here too. The loop runs while tests are being collected,
  // because `it.each` below needs the names by then.
  for (const m of fs.readFileSync(registry, 'utf8').matchAll(/export const (\w+) = lazyPage\(\(\) => import\('([^']+)'\), '(\w+)'\)/g)) {
    const [, exported, source, name] = m;
    // The constant and the export it asks for must share one name, since that string becomes the
    // lazy page's `displayName`.
    expect(name).toBe(exported);
    // Import paths are relative to the registry, so `'./a'` becomes `views/pages/a.ts` under
    // `SRC`, the same form as the paths in `files`.
    const group = `${path.resolve(path.dirname(registry), source)}.ts`;
    groups.set(group, [...(groups.get(group) ?? []), name]);
  }
  /** Each page module a group re-exports, with the pages it brings. */
  const modules = new Map<string, string[]>();
  for (const group of groups.keys()) {
    // Reads lines such as `export { A, B } from './c';` into an entry `…/c` → `['A', 'B']`. The
    // key has no extension, matching how import sources are resolved in the last test.
    for (const m of fs.readFileSync(group, 'utf8').matchAll(/^export \{([^}]*)\} from '([^']+)';/gm)) {
      modules.set(path.resolve(path.dirname(group), m[2]), m[1].split(',').map((s) => s.trim()));
    }
  }
  const loaded = [...groups.values()].flat().sort();

  it('are found', () => {
    expect(loaded).toEqual(expect.arrayContaining(['UserHomePage', 'DiscoverPageView', 'PartyInfoPageView', 'LoginScreenView']));
    expect(groups.size).toBeGreaterThan(1);
  });

  it.each(loaded)('%s carries its name before and after its module loads, and loads its own page', async (name) => {
    const lazy = lazyPages[name];
    expect(pageName(page(lazy, {}))).toBe(name);
    const component = (await lazy.load()) as { displayName?: string };
    // The lazy wrapper carries the same `displayName`, so without this line the next check could
    // pass on the wrapper itself.
    expect(component).not.toBe(lazy);
    expect(component.displayName).toBe(name);
  });

  it('are opened through the loader only: no app module imports one from its own module or its group', () => {
    const direct: string[] = [];
    for (const { file, text } of files) {
      // The registry and the group modules are the ones meant to refer to the pages' modules.
      if (file === registry || groups.has(file)) continue;
      for (const m of text.matchAll(/^import \{([^}]*)\} from '(\.[^']+)';/gm)) {
        const source = path.resolve(path.dirname(file), m[2]);
        // Any import from a group counts, whatever it names. For a page's own module only the page
        // names count, so importing a helper from beside a page is allowed. Statements starting
        // with `import type` do not match the pattern.
        if (groups.has(`${source}.ts`)) direct.push(`${path.relative(SRC, file)}: ${m[2]}`);
        const names = modules.get(source);
        if (!names) continue;
        const imported = m[1].split(',').map((s) => s.trim());
        for (const name of names) if (imported.includes(name)) direct.push(`${path.relative(SRC, file)}: ${name}`);
      }
    }
    expect(direct).toEqual([]);
  });
});
