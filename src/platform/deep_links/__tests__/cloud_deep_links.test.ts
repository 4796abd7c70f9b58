/* eslint-disable import/first */
const mockBranch = {
  subscribe: jest.fn(),
  disableTracking: jest.fn(),
  createBranchUniversalObject: jest.fn(),
};
// Jest lifts this call above the imports and lets its factory use an outer variable only because
// the name starts with `mock`. The factory runs when the SDK is first required, and the port
// requires its cloud module only on first use. `__esModule` makes the default import yield
// `mockBranch` itself.
jest.mock('react-native-branch', () => ({ __esModule: true, default: mockBranch }));

import Constants from 'expo-constants';

import { _handleDeepLinks, DEEP_LINK_OPTIONS } from '../../../main';
import { partyShareAddress, partyShareLinkRequest } from '../../../views/pages/30_party_info_page/party_share_button';
import { getPreferences } from '../../preferences';
import { setBackendKind } from '../../backend';
import { __resetWarnings } from '../../service_settings';
import { __resetDeepLinks, createShortLink, initDeepLinks, listenDeepLinks } from '..';

type OpenComplete = (event: { error: string | null; params: Record<string, unknown> | undefined; uri?: string }) => void;

const OPTIONS = { enableLogging: true, useTestKey: false, disableTracking: false };
/**
 * Keeps a reference to the config's own `extra` object, creating it if absent, so that writing
 * `branchKey` here changes what the app code reads.
 */
const extra = ((Constants.expoConfig as { extra?: Record<string, unknown> }).extra ??= {});
/**
 * A zero timeout fires after the pending microtasks, which is where the hub delivers links that
 * waited for a listener.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

let unsubscribe: jest.Mock;
let content: { generateShortUrl: jest.Mock; release: jest.Mock };

/**
 * Fetches the callback the adapter registered, to play the service's part. It also asserts a
 * single subscription, so a repeated start that subscribed again would fail here.
 */
function openedLinks(): OpenComplete {
  expect(mockBranch.subscribe).toHaveBeenCalledTimes(1);
  return (mockBranch.subscribe.mock.calls[0][0] as { onOpenComplete: OpenComplete }).onOpenComplete;
}

beforeEach(() => {
  jest.clearAllMocks();
  extra.branchKey = 'key_live_x';
  // A new function for each test: an adapter left from the previous test still holds the older
  // one, so closing it in the reset below does not count against this one.
  unsubscribe = jest.fn();
  mockBranch.subscribe.mockReturnValue(unsubscribe);
  content = { generateShortUrl: jest.fn(async () => ({ url: 'https://vantiro.app.link/abc' })), release: jest.fn() };
  mockBranch.createBranchUniversalObject.mockResolvedValue(content);
  setBackendKind('firebase');
  // The port keeps its first adapter, so it must be dropped for the next call to pick one by the
  // kind set above.
  __resetDeepLinks();
  __resetWarnings();
});

afterAll(() => {
  __resetDeepLinks();
  setBackendKind('local');
  extra.branchKey = '';
});

describe('opened links', () => {
  it('subscribes once with tracking as asked and hands each opened link to the listeners', async () => {
    await initDeepLinks(OPTIONS);
    // The second start returns early because the first one stored its unsubscribe function.
    await initDeepLinks(OPTIONS);
    expect(mockBranch.disableTracking).toHaveBeenCalledWith(false);
    const open = openedLinks();

    const seen: unknown[] = [];
    const stop = listenDeepLinks((link) => seen.push(link));
    open({ error: null, params: { '+clicked_branch_link': true, '~campaign': 'amb@club.com' } });
    stop();
    // With nobody listening the hub queues this link instead of delivering it, so `seen` keeps one
    // entry.
    open({ error: null, params: { '+clicked_branch_link': true, '~campaign': 'late@club.com' } });
    expect(seen).toEqual([{ '+clicked_branch_link': true, '~campaign': 'amb@club.com' }]);
  });

  it('keeps the link that opened the app for the first listener and drops failed sessions', async () => {
    await initDeepLinks(OPTIONS);
    const open = openedLinks();
    // The adapter returns on an error before it reaches the hub, so only the next link is left
    // waiting.
    open({ error: 'Trouble reaching the Branch servers', params: undefined });
    // A link without a click still arrives: the adapter does not filter on the marker and leaves
    // that to the listener.
    open({ error: null, params: { '+clicked_branch_link': false, '+is_first_session': true } });

    const seen: unknown[] = [];
    listenDeepLinks((link) => seen.push(link));
    await flush();
    expect(seen).toEqual([{ '+clicked_branch_link': false, '+is_first_session': true }]);
  });

  it('marks an ambassador from a clicked campaign link, as start-up wires the stream', async () => {
    // Starts from empty preferences, so a flag stored earlier cannot satisfy the expectation.
    await (await getPreferences()).clear();
    await initDeepLinks(DEEP_LINK_OPTIONS);
    listenDeepLinks((linkData) => void _handleDeepLinks({ linkData }));
    const open = openedLinks();
    open({ error: null, params: { '+clicked_branch_link': true, '~campaign': 'amb@club.com', '+is_first_session': false } });
    // The marker is the text 'true' here, not the boolean. The stored email must stay that of the
    // previous link, which shows that the handler does not accept the text form.
    open({ error: null, params: { '+clicked_branch_link': 'true', '~campaign': 'text-marker@club.com' } });
    // The listener does not wait for the handler's promise, so the test gives it time to write the
    // preferences.
    await flush();
    const preferences = await getPreferences();
    expect([preferences.getBool('isAmbassadorUser'), preferences.getString('ambassadorEmail')]).toEqual([true, 'amb@club.com']);
  });

  it('stops listening to the service when the port is reset', async () => {
    await initDeepLinks(OPTIONS);
    __resetDeepLinks();
    expect(unsubscribe).toHaveBeenCalledTimes(1);
  });
});

describe('short links for the share button', () => {
  const address = partyShareAddress('https://vantiro.app', 'abc');

  it('describes the party and its link to the service and returns the short link', async () => {
    expect(await createShortLink(partyShareLinkRequest('abc', address))).toBe('https://vantiro.app.link/abc');

    // This matcher treats an undefined property like a missing one. The request has no metadata,
    // so the adapter leaves `contentMetadata` out altogether.
    expect(mockBranch.createBranchUniversalObject).toHaveBeenCalledWith('party_promotion', {
      locallyIndex: true,
      publiclyIndex: true,
      canonicalUrl: 'https://vantiro.app?partyId=abc',
      title: undefined,
      contentDescription: undefined,
      contentImageUrl: undefined,
    });
    const [linkProperties, controlParams] = content.generateShortUrl.mock.calls[0] as [Record<string, unknown>, Record<string, unknown>];
    expect(linkProperties).toEqual({ feature: undefined, channel: undefined, campaign: undefined });
    // Comparing entries checks the order of the keys as well as their values, which comparing the
    // objects would not.
    expect(Object.entries(controlParams)).toEqual([
      ['screen_to_show', 'party_info_page'],
      ['partyId', 'abc'],
      ['$canonical_url', address],
      ['$deeplink_path', address],
      ['$web_only', true],
      ['$fallback_url', address],
    ]);
    expect(content.release).toHaveBeenCalledTimes(1);
  });

  it('passes metadata as the content custom metadata', async () => {
    await createShortLink({ canonicalIdentifier: 'x', contentMetadata: { kind: 'party' }, longUrl: address });
    // The SDK expects free-form keys one level down, so `{ kind: 'party' }` has to arrive under
    // `customMetadata`.
    expect(mockBranch.createBranchUniversalObject.mock.calls[0][1]).toMatchObject({ contentMetadata: { customMetadata: { kind: 'party' } } });
  });

  it('reports the service failure to the caller and still releases the content', async () => {
    // The content object already exists when the link call rejects. The adapter releases it in a
    // `finally` block, which lets the error travel on to the caller.
    content.generateShortUrl.mockRejectedValueOnce(new Error('link service down'));
    await expect(createShortLink(partyShareLinkRequest('abc', address))).rejects.toThrow('link service down');
    expect(content.release).toHaveBeenCalledTimes(1);
  });
});

describe('without the service key', () => {
  it('opens no session, shares the full address and warns once', async () => {
    extra.branchKey = '';
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    await initDeepLinks(OPTIONS);
    const address = partyShareAddress('https://vantiro.app', 'abc');
    expect(await createShortLink(partyShareLinkRequest('abc', address))).toBe(address);
    expect(mockBranch.subscribe).not.toHaveBeenCalled();
    expect(mockBranch.createBranchUniversalObject).not.toHaveBeenCalled();
    // Starting and creating a link each check the key, so the warning is requested twice but must
    // be printed once.
    expect(warn).toHaveBeenCalledTimes(1);
    expect(warn.mock.calls[0][0]).toContain('expo.extra.branchKey');
    warn.mockRestore();
  });
});
