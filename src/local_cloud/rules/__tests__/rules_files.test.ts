/*
 * Reads the deployable rules files as text and checks that they declare the same match paths and
 * method names as the engine's tables. `matchBlocks` extracts them line by line, and `sorted` and
 * `engineTable` bring both sides into one shape. Only names are compared, not the conditions
 * behind them.
 */
import { readFileSync } from 'fs';
import { join } from 'path';
import { FIRESTORE_RULES } from '../firestore_rules';
import { STORAGE_RULES } from '../storage_rules';

const ROOT = join(__dirname, '../../../..');

/** Every `match` block of a rules file: its full path below `root`, and the methods its own `allow` lines name. */
function matchBlocks(text: string, root: string): Map<string, Set<string>> {
  const blocks = new Map<string, Set<string>>();
  // Holds one entry per open brace: the path of a match, or null for other blocks such as
  // `service` or a function, so each closing brace removes the right one.
  const stack: (string | null)[] = [];
  for (const line of text.split('\n').map((l) => l.replace(/\/\/.*$/, ''))) {
    const match = /^\s*match\s+(\S+)\s*\{/.exec(line);
    // Needs the methods and the colon on the same line as `allow`.
    const allow = /^\s*allow\s+([\w\s,]+):/.exec(line);
    if (match) {
      const parent = stack.filter((s): s is string => s !== null).join('');
      const path = parent + match[1];
      stack.push(match[1]);
      // Below the root "/b/{bucket}/o", a nested "/users/{uid}" is stored as "users/{uid}"; the
      // extra 1 drops the slash. The root block itself is not recorded.
      if (path !== root && path.startsWith(root)) blocks.set(path.slice(root.length + 1), new Set());
    } else if (allow) {
      const path = stack.filter((s): s is string => s !== null).join('');
      const methods = allow[1].split(',').map((m) => m.trim());
      // Several `allow` lines in one block add up in its set; those outside a recorded block are
      // skipped.
      methods.forEach((m) => blocks.get(path.slice(root.length + 1))?.add(m));
    }
    // The match header is cut out first because its block is already on the stack; counting its
    // opening brace again would leave a stray null.
    for (const ch of line.replace(/match\s+\S+\s*\{/, '')) {
      if (ch === '{') stack.push(null);
      if (ch === '}') stack.pop();
    }
  }
  return blocks;
}

function sorted(entries: Map<string, Set<string>>): Record<string, string[]> {
  // toEqual ignores the order of keys but not of arrays, so the method lists must be sorted on
  // both sides.
  return Object.fromEntries([...entries].map(([path, methods]) => [path, [...methods].sort()]).sort());
}

/**
 * Method names are taken as written: a `read` in the engine matches only `read` in the file, not
 * `get, list`.
 */
function engineTable(table: Readonly<Record<string, object>>): Record<string, string[]> {
  return Object.fromEntries(
    Object.entries(table)
      .map(([path, rules]) => [path, Object.keys(rules).sort()] as const)
      .sort(([a], [b]) => (a < b ? -1 : 1)),
  );
}

describe('the rules files and the engine name the same matches', () => {
  it('firestore.rules', () => {
    const blocks = matchBlocks(readFileSync(join(ROOT, 'firestore.rules'), 'utf8'), '/databases/{database}/documents');
    // Stops early with a clear failure if the parser recognised nothing.
    expect(blocks.size).toBeGreaterThan(0);
    expect(sorted(blocks)).toEqual(engineTable(FIRESTORE_RULES));
  });

  it('storage.rules', () => {
    const blocks = matchBlocks(readFileSync(join(ROOT, 'storage.rules'), 'utf8'), '/b/{bucket}/o');
    expect(blocks.size).toBeGreaterThan(0);
    expect(sorted(blocks)).toEqual(engineTable(STORAGE_RULES));
  });

  it('firebase.json deploys both files and the indexes', () => {
    const config = JSON.parse(readFileSync(join(ROOT, 'firebase.json'), 'utf8'));
    expect(config.firestore).toEqual({ rules: 'firestore.rules', indexes: 'firestore.indexes.json' });
    expect(config.storage).toEqual({ rules: 'storage.rules' });
    const indexes = JSON.parse(readFileSync(join(ROOT, 'firestore.indexes.json'), 'utf8'));
    expect(indexes.indexes.map((i: { collectionGroup: string }) => i.collectionGroup)).toContain('rooms');
  });
});
