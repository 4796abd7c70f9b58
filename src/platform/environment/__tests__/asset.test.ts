// The linter resolves both paths to the web file, jest each to its own.
// eslint-disable-next-line import/no-duplicates
import { readEnvironmentAsset as readOnPhone } from '../asset';
// eslint-disable-next-line import/no-duplicates
import { readEnvironmentAsset as readOnWeb } from '../asset.web';
import { classifyEnvironmentAsset, type EnvironmentAsset } from '../asset_module';

const mockAsset = jest.fn<EnvironmentAsset | null, []>();
// Only environmentAsset is replaced; the classifier stays real for the first group of tests. The
// arrow function reads mockAsset at call time, because jest moves this call above the constant's
// declaration.
jest.mock('../asset_module', () => ({
  ...jest.requireActual('../asset_module'),
  environmentAsset: () => mockAsset(),
}));

const mockDownload = jest.fn();
jest.mock('expo-asset', () => ({
  Asset: {
    // Both factories pass their own argument on to mockDownload, so a test can tell whether a
    // module id or an address was used.
    fromModule: (id: number) => ({ uri: `http://bundler.test/assets/${id}.env`, downloadAsync: () => mockDownload(id) }),
    fromURI: (uri: string) => ({ uri, downloadAsync: () => mockDownload(uri) }),
  },
}));

/**
 * Plays the phone's disk, keyed by file address; a file exists exactly when its address is a key
 * here.
 */
const mockFiles = new Map<string, string>();
jest.mock('expo-file-system', () => ({
  File: class {
    uri: string;
    constructor(fileUri: string) {
      this.uri = fileUri;
    }
    get exists() {
      return mockFiles.has(this.uri);
    }
    async text() {
      return mockFiles.get(this.uri) as string;
    }
  },
}));

beforeEach(() => {
  mockAsset.mockReset();
  mockDownload.mockReset();
  mockFiles.clear();
});

describe('what the bundler hands over', () => {
  it.each([
    ['a module id (phone)', 12, { module: 12 }],
    ['an absolute path (web export)', '/assets/assets/app.1f5a.env', { url: '/assets/assets/app.1f5a.env' }],
    ['a full address (web dev server)', 'http://localhost:8081/assets/app.env?platform=web', { url: 'http://localhost:8081/assets/app.env?platform=web' }],
    ['the text itself (jest)', 'BACKEND=local\nA=https://x.test/', { text: 'BACKEND=local\nA=https://x.test/' }],
    ['one line of text', 'BACKEND=local', { text: 'BACKEND=local' }],
    ['a commented text', '# settings\nA=1', { text: '# settings\nA=1' }],
    ['nothing usable', { default: 1 }, null],
  ])('%s', (_name, value, expected) => {
    expect(classifyEnvironmentAsset(value)).toEqual(expected);
  });
});

describe('on the phone', () => {
  it.each([
    ['a module id', { module: 7 }, 7],
    ['an address', { url: 'http://bundler.test/app.env' }, 'http://bundler.test/app.env'],
  ])('downloads the asset given as %s and reads the local file', async (_name, asset, downloaded) => {
    mockAsset.mockReturnValue(asset);
    // The two addresses differ, and only localUri has an entry in mockFiles, so the text can come
    // only from the downloaded copy.
    mockDownload.mockResolvedValue({ localUri: 'file:///cache/app.env', uri: 'http://x' });
    mockFiles.set('file:///cache/app.env', 'A=1');
    await expect(readOnPhone()).resolves.toBe('A=1');
    expect(mockDownload).toHaveBeenCalledWith(downloaded);
  });

  it('takes text as it is', async () => {
    mockAsset.mockReturnValue({ text: 'A=1' });
    await expect(readOnPhone()).resolves.toBe('A=1');
    expect(mockDownload).not.toHaveBeenCalled();
  });

  // Each row carries a function instead of a value, because beforeEach resets the mocks after the
  // table has been built. All three failures end in null, which loadEnvironment reports as
  // file-not-found.
  it.each([
    ['no asset in the bundle', () => mockAsset.mockReturnValue(null)],
    [
      'a failed download',
      () => {
        mockAsset.mockReturnValue({ module: 7 });
        mockDownload.mockRejectedValue(new Error('offline'));
      },
    ],
    [
      'a downloaded file that is gone',
      () => {
        mockAsset.mockReturnValue({ module: 7 });
        // This address is never put into mockFiles, so the download succeeds but exists is false.
        mockDownload.mockResolvedValue({ localUri: 'file:///cache/gone.env', uri: 'http://x' });
      },
    ],
  ])('reports %s as no asset', async (_name, arrange) => {
    arrange();
    await expect(readOnPhone()).resolves.toBeNull();
  });
});

describe('on the web', () => {
  const realFetch = global.fetch;
  // The tests assign global.fetch directly rather than through a jest spy, so it has to be put
  // back by hand.
  afterEach(() => {
    global.fetch = realFetch;
  });

  // Installs a fetch that gives the same answer to every call. As in the real one, ok is true for
  // 200 to 299, so 404 and 500 differ only in their status.
  function respond(status: number, body = '') {
    const fetchMock = jest.fn(async () => ({ status, ok: status >= 200 && status < 300, text: async () => body }));
    global.fetch = fetchMock as unknown as typeof fetch;
    return fetchMock;
  }

  // A module id is first turned into an address by Asset.fromModule: 3 becomes the bundler address
  // ending in 3.env.
  it.each([
    ['an exported address', { url: '/assets/assets/app.1f5a.env' }, '/assets/assets/app.1f5a.env'],
    ['a module id', { module: 3 }, 'http://bundler.test/assets/3.env'],
  ])('fetches the asset given as %s', async (_name, asset, fetched) => {
    mockAsset.mockReturnValue(asset);
    const fetchMock = respond(200, 'A=1');
    await expect(readOnWeb()).resolves.toBe('A=1');
    expect(fetchMock).toHaveBeenCalledWith(fetched);
  });

  // The difference matters to the caller: null means there is no asset, while a rejection makes
  // loadEnvironment forget the attempt, so that a later call can read again.
  it('reports a 404 as no asset and other failures as errors', async () => {
    mockAsset.mockReturnValue({ url: '/assets/app.env' });
    respond(404);
    await expect(readOnWeb()).resolves.toBeNull();
    respond(500);
    await expect(readOnWeb()).rejects.toThrow('HTTP 500');
  });
});
