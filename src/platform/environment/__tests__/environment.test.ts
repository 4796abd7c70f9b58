/*
 * Tests the way from the asset's text to the loaded environment: parsing, looking up a required
 * key, and loading or peeking through a replaceable source. The module keeps its source, the
 * running read and the loaded map between calls. Resetting it after each test returns it to the
 * shipped asset, which the last test depends on.
 */
import {
  __resetEnvironment,
  environment,
  EnvironmentError,
  loadEnvironment,
  parseEnvironment,
  peekEnvironmentValue,
  requireKey,
  setEnvironmentSource,
} from '..';

afterEach(() => __resetEnvironment());

describe('parseEnvironment', () => {
  // The line is cut at its first equals sign, so PAD=abc== gives the value abc==. A # opens a
  // comment only at the start of the trimmed line, which is why the quoted one survives. An equals
  // sign at index 0, or none at all (-1), drops the line.
  it.each([
    ['one entry per line', 'A=1\nB=two', { A: '1', B: 'two' }],
    ['blank lines and comments skipped', '# heading\n\nA=1\n   \n  # indented comment\nB=2\n', { A: '1', B: '2' }],
    ['"=" inside the value kept', 'URL=https://x.test/?a=b&c=d\nPAD=abc==', { URL: 'https://x.test/?a=b&c=d', PAD: 'abc==' }],
    ['CRLF line ends', 'A=1\r\nB=2\r\n', { A: '1', B: '2' }],
    ['spaces around key and value', '  A  =  spaced value  ', { A: 'spaced value' }],
    ['matching quotes removed', 'A="quoted # not a comment"\nB=\'single\'\nC="unbalanced', { A: 'quoted # not a comment', B: 'single', C: '"unbalanced' }],
    ['a later entry wins', 'A=1\nA=2', { A: '2' }],
    ['lines without a key skipped', 'no equals here\n=orphan\nA=1', { A: '1' }],
    ['empty value kept as empty text', 'A=', { A: '' }],
    ['byte-order mark ignored', '\uFEFFA=1', { A: '1' }],
  ])('%s', (_name, text, expected) => {
    expect({ ...parseEnvironment(text) }).toEqual(expected);
  });

  it('treats keys named like object members as plain keys', () => {
    // On an ordinary object, assigning a string to __proto__ is ignored and leaves no key; the map
    // without a prototype stores it like any other.
    const env = parseEnvironment('__proto__=p\nconstructor=c');
    expect(env.constructor).toBe('c');
    expect(Object.keys(env).sort()).toEqual(['__proto__', 'constructor']);
    expect(() => requireKey(parseEnvironment('A=1'), 'toString')).toThrow(EnvironmentError);
  });
});

describe('requireKey', () => {
  const env = parseEnvironment('PRESENT=yes\nEMPTY=');

  // Only an absent key is an error; an empty value is passed on, so callers that need content must
  // check for it.
  it('returns the value, an empty one included', () => {
    expect(requireKey(env, 'PRESENT')).toBe('yes');
    expect(requireKey(env, 'EMPTY')).toBe('');
  });

  it('names the missing key in a missing-key error', () => {
    let caught: unknown;
    try {
      requireKey(env, 'BUGSNAG_API_KEY');
    } catch (error) {
      caught = error;
    }
    // Had nothing been thrown, caught would still be undefined and this check would fail.
    expect(caught).toBeInstanceOf(EnvironmentError);
    expect(caught).toMatchObject({ code: 'missing-key', key: 'BUGSNAG_API_KEY' });
    expect((caught as Error).message).toContain('BUGSNAG_API_KEY');
  });
});

describe('loadEnvironment', () => {
  it('holds the loaded map for the run; environment() throws before', async () => {
    setEnvironmentSource(async () => 'A=1');
    expect(() => environment()).toThrow(/not loaded/);
    const loaded = await loadEnvironment();
    expect(loaded.A).toBe('1');
    expect(environment()).toBe(loaded);
  });

  // Null means no asset, while text that trims to nothing means an empty one. In both cases the
  // loaded map stays unset, so environment() keeps throwing.
  it.each([
    ['a missing asset', null, 'file-not-found'],
    ['an empty asset', '', 'empty-file'],
    ['an asset of blank lines', '\r\n  \n', 'empty-file'],
  ])('fails on %s', async (_name, text, code) => {
    setEnvironmentSource(async () => text);
    await expect(loadEnvironment()).rejects.toMatchObject({ name: 'EnvironmentError', code });
    expect(() => environment()).toThrow();
  });

  // The peeks and the first load share one read promise, and the second load gets the first one's
  // promise back, so four calls cost one read.
  it('reads the asset once for the peek and the load together', async () => {
    const source = jest.fn(async () => 'BACKEND=firebase\nA=1');
    setEnvironmentSource(source);
    expect(await peekEnvironmentValue('BACKEND')).toBe('firebase');
    expect(await peekEnvironmentValue('MISSING')).toBeNull();
    await loadEnvironment();
    await loadEnvironment();
    expect(source).toHaveBeenCalledTimes(1);
  });

  it('peeks null without an asset, and a failed read may be retried', async () => {
    const source = jest
      .fn<Promise<string | null>, []>()
      .mockRejectedValueOnce(new Error('disk'))
      .mockResolvedValueOnce('A=2');
    setEnvironmentSource(source);
    // The peek turns the rejection into null. The failed read has been forgotten by then, so the
    // load below asks the source a second time and gets A=2.
    expect(await peekEnvironmentValue('A')).toBeNull();
    expect((await loadEnvironment()).A).toBe('2');

    // Setting a source also drops the text already read; otherwise the peek would still find A=2.
    setEnvironmentSource(async () => null);
    expect(await peekEnvironmentValue('A')).toBeNull();
  });

  it('reads the shipped asset: the local backend, the start-up keys and no secret key', async () => {
    const env = await loadEnvironment();
    expect(env.BACKEND).toBe('local');
    for (const key of ['STRIPE_MERCHANT_IDENTIFIER', 'STRIPE_PUBLISHABLE_KEY', 'AMPLITUDE_API_KEY', 'BUGSNAG_API_KEY']) {
      expect(requireKey(env, key)).not.toBe('');
    }
    // Secret and server keys belong on the server, never in the shipped asset.
    expect(Object.keys(env).filter((key) => /SECRET|SERVER_KEY/.test(key))).toEqual([]);
    // A harmless key name could still carry a secret, so the values are checked by their prefix
    // too.
    expect(Object.values(env).filter((value) => /^sk_/.test(value))).toEqual([]);
  });
});
