// Every page the app opens reports its screen view under its own name, which a minifier must not
// change: each component opened with `page(X, …)` carries `X.displayName = 'X'`.
/* eslint-disable @typescript-eslint/no-require-imports */
import fs from 'node:fs';
import path from 'node:path';

import { page, pageName } from '../page';

const SRC = path.resolve(__dirname, '../..');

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
    const declaration = new RegExp(`export (?:default )?(?:async )?(?:function|const|class) ${name}\\b`);
    const home = files.find(({ file, text }) => declaration.test(text) && !/\.web\.tsx?$/.test(file));
    return [name, home ? path.relative(SRC, home.file) : null] as const;
  });

it('finds the pages the app opens', () => {
  // A scan that found nothing would pass every check below.
  expect(openedPages.map(([name]) => name)).toEqual(expect.arrayContaining(['UserHomePage', 'PartyInfoPageView', 'AlertScreen']));
});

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
