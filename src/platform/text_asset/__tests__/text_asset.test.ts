// The linter resolves both paths to the web file, jest each to its own.
// eslint-disable-next-line import/no-duplicates
import { readTextAsset as readOnPhone } from '..';
// eslint-disable-next-line import/no-duplicates
import { readTextAsset as readOnWeb } from '../index.web';

// Both readers face the same cases, so a path must give the same answer on either platform.
describe.each([
  ['on the phone', readOnPhone],
  ['on the web', readOnWeb],
])('readTextAsset %s', (_platform, readTextAsset) => {
  it.each([
    ['assets/markdowns/eula.md', '# Vantiro End-User Licence Agreement'],
    ['assets/markdowns/privacy.md', '# Vantiro Privacy Policy'],
  ])('reads the bundled %s', async (path, firstLine) => {
    const text = await readTextAsset(path);
    // A null text turns into undefined here and fails the comparison instead of throwing.
    expect(text?.split('\n')[0]).toBe(firstLine);
  });

  // Plain objects inherit "constructor" and "__proto__", so these two give null only because the
  // lookup accepts own keys alone. The path with ".." is compared as written, not resolved.
  it.each(['assets/markdowns/missing.md', 'assets/app.env', 'assets/markdowns/../app.env', 'constructor', '__proto__', ''])(
    'gives null for "%s", which is not a listed text',
    async (path) => {
      await expect(readTextAsset(path)).resolves.toBeNull();
    },
  );
});
