/*
 * Exercises the local deep-link service through the public port, with Expo's linking module
 * mocked, and then the query parser on its own. Links enter either through `__emitDeepLink` or as
 * addresses from the mocked module, pass through the hub and end in a `seen` list or a mock
 * listener. Every test starts with a new adapter, because the recorded starts, requests and
 * waiting links live in it.
 */
import * as Linking from 'expo-linking';
import { Platform } from 'react-native';

import { setBackendKind } from '../../backend';
import { queryOf } from '../linking';
import {
  __emitDeepLink,
  __localDeepLinkInits,
  __localShortLinkRequests,
  __resetDeepLinks,
  createShortLink,
  initDeepLinks,
  listenDeepLinks,
} from '..';

// By default no address opened the app; a test that needs one queues it before starting the
// service.
jest.mock('expo-linking', () => ({
  addEventListener: jest.fn(() => ({ remove: jest.fn() })),
  getInitialURL: jest.fn(async () => null),
}));

const OPTIONS = { enableLogging: true, useTestKey: false, disableTracking: false };

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

beforeEach(() => {
  setBackendKind('local');
  __resetDeepLinks();
  // Comes last, so calls made while closing the previous adapter are not counted.
  jest.clearAllMocks();
});

// Puts back `Platform.OS`, which the web test replaces.
afterEach(() => jest.restoreAllMocks());

describe('the local deep-link service', () => {
  it('records the start options', async () => {
    await initDeepLinks(OPTIONS);
    expect(__localDeepLinkInits()).toEqual([OPTIONS]);
  });

  it('reports every opened link to the listeners until they stop', () => {
    const seen: unknown[] = [];
    const stop = listenDeepLinks((linkData) => seen.push(linkData));
    // With a listener present the hub delivers at once, so this test needs no flush.
    __emitDeepLink({ '+clicked_branch_link': true, '~campaign': 'a@example.com' });
    __emitDeepLink({ '+clicked_branch_link': 'true' });
    stop();
    __emitDeepLink({ late: true });
    expect(seen).toEqual([{ '+clicked_branch_link': true, '~campaign': 'a@example.com' }, { '+clicked_branch_link': 'true' }]);
  });

  it('keeps a link opened before anyone listens for the first listener', async () => {
    __emitDeepLink({ '~campaign': 'early' });
    const first = jest.fn();
    const second = jest.fn();
    listenDeepLinks(first);
    // The first `listen` call has already taken the waiting links, though their delivery is still
    // to come, so nothing is left for this one.
    listenDeepLinks(second);
    await flush();
    expect(first).toHaveBeenCalledWith({ '~campaign': 'early' });
    expect(second).not.toHaveBeenCalled();
  });

  it('reports the query of the address that opened the app and of later ones on the phone', async () => {
    jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('vantiro://open?~campaign=a%40example.com');
    await initDeepLinks(OPTIONS);
    // Every start is recorded, but the address watcher is set up only once.
    await initDeepLinks(OPTIONS);
    expect(Linking.addEventListener).toHaveBeenCalledTimes(1);
    const seen: unknown[] = [];
    listenDeepLinks((linkData) => seen.push(linkData));
    await flush();
    // The second argument is the handler for "url" events; calling it simulates an address opened
    // while the app runs.
    const [, onUrl] = jest.mocked(Linking.addEventListener).mock.calls[0];
    onUrl({ url: 'https://vantiro.app/?partyId=p1&ref=x' });
    expect(seen).toEqual([{ '~campaign': 'a@example.com' }, { partyId: 'p1', ref: 'x' }]);
  });

  it('does not take the page address for an opened link on the web', async () => {
    jest.replaceProperty(Platform, 'OS', 'web');
    await initDeepLinks(OPTIONS);
    expect(Linking.addEventListener).not.toHaveBeenCalled();
    expect(Linking.getInitialURL).not.toHaveBeenCalled();
  });

  it('makes the long address the link and records the request', async () => {
    const request = {
      canonicalIdentifier: 'party_promotion',
      canonicalUrl: 'https://vantiro.app?partyId=abc',
      controlParams: { screen_to_show: 'party_info_page', partyId: 'abc', $web_only: true },
      longUrl: 'https://vantiro.app?partyId=abc',
    };
    await expect(createShortLink(request)).resolves.toBe('https://vantiro.app?partyId=abc');
    // The stored copy carries an undefined `contentMetadata` that the request lacks, which
    // `toEqual` accepts and a strict comparison would not.
    expect(__localShortLinkRequests()).toEqual([request]);
  });
});

describe('queryOf', () => {
  // Each row holds a title, an address and the expected map. For `?t=a=b` the parser splits at the
  // first "=", giving key `t` and value `a=b`. For `?v=100%` decoding throws on the lone percent
  // sign, so the text is kept.
  it.each([
    ['no query', 'vantiro://open', {}],
    ['plain pairs', 'vantiro://open?a=1&b=two', { a: '1', b: 'two' }],
    ['percent and plus decoding', 'https://x.test/?~campaign=first+last%40example.com', { '~campaign': 'first last@example.com' }],
    ['a malformed escape kept as written', 'https://x.test/?v=100%', { v: '100%' }],
    ['the last of a repeated key', 'https://x.test/?a=1&a=2', { a: '2' }],
    ['a key without value', 'https://x.test/?flag&b=', { flag: '', b: '' }],
    ['the fragment left out', 'https://x.test/?a=1#section?b=2', { a: '1' }],
    ['"=" inside a value', 'https://x.test/?t=a=b', { t: 'a=b' }],
  ])('%s', (_name, url, expected) => {
    // The parser's map has no prototype; spreading it gives an ordinary object to compare.
    expect({ ...queryOf(url) }).toEqual(expected);
  });
});
