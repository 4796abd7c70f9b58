/*
 * Checks how a party id becomes a share address, how that address becomes a link request, and how
 * the button carries the request through to the share sheet. The two helper functions are tested
 * as plain values; the button is rendered and tapped, with the link service, the sheet or the
 * setting replaced where a test needs another outcome. The share icon marks the ready state and
 * the busy mark the running one, so each failure test also checks that the icon is back. Link
 * requests are recorded in module state, which is cleared before each test.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Share } from 'react-native';
import 'react-native-paper';

import { reportUncaughtError } from '../../../../error_hooks';
import * as firebaseOptions from '../../../../firebase_options';
import { currentSnackBar } from '../../../../navigation/snack_bar';
import * as deepLinks from '../../../../platform/deep_links';
import { __localShortLinkRequests, __resetDeepLinks } from '../../../../platform/deep_links';
import * as share from '../../../../platform/share';
import { renderInApp, settle } from '../../../../test_support/harness';
import { PartyShareButton, partyShareAddress, partyShareLinkRequest } from '../party_share_button';

jest.mock('../../../../error_hooks', () => ({ ...jest.requireActual('../../../../error_hooks'), reportUncaughtError: jest.fn() }));

/**
 * Holds the share sheet open until the test calls finish. The inner finish is assigned only when
 * Share.share is called, so the button must have reached the sheet first; each later call replaces
 * it with its own resolver.
 */
function pendingShare() {
  let finish!: () => void;
  const spy = jest.spyOn(Share, 'share').mockImplementation(
    () => new Promise((resolve) => (finish = () => resolve({ action: Share.sharedAction }))),
  );
  return { spy, finish: () => act(async () => finish()) };
}

/**
 * Finds the button by its label, which therefore has to stay the same while the button is busy.
 */
const tap = () => fireEvent.press(screen.getByLabelText('Share party'));

beforeEach(() => {
  __resetDeepLinks();
  jest.mocked(reportUncaughtError).mockClear();
  // Answers for one key only; any other setting reads as undefined. The spy is set up again for
  // each test because it is restored after each one.
  jest.spyOn(firebaseOptions, 'appSetting').mockImplementation((key) => (key === 'shareLinkBaseUrl' ? 'https://share.vantiro.test' : undefined));
});
afterEach(() => jest.restoreAllMocks());

describe('the share address and link', () => {
  // The last row shows the encoding: & becomes %26 and = becomes %3D, so the whole id stays the
  // value of partyId.
  it.each([
    ['abc', 'https://share.vantiro.test?partyId=abc'],
    ['Xk29fQpL0aZ', 'https://share.vantiro.test?partyId=Xk29fQpL0aZ'],
    // An id can never add parameters of its own to the address.
    ['a&screen_to_show=x', 'https://share.vantiro.test?partyId=a%26screen_to_show%3Dx'],
  ])('party %j is shared as %s', (pid, address) => {
    expect(partyShareAddress('https://share.vantiro.test', pid)).toBe(address);
  });

  it('describes the content and the link with the control parameters in their order', () => {
    const address = 'https://share.vantiro.test?partyId=abc';
    const request = partyShareLinkRequest('abc', address);
    expect(request).toEqual({
      canonicalIdentifier: 'party_promotion',
      canonicalUrl: address,
      controlParams: {
        screen_to_show: 'party_info_page',
        partyId: 'abc',
        $canonical_url: address,
        $deeplink_path: address,
        $web_only: true,
        $fallback_url: address,
      },
      longUrl: address,
    });
    // toEqual ignores the order of keys, so the order is compared separately as a list.
    expect(Object.keys(request.controlParams ?? {})).toEqual([
      'screen_to_show',
      'partyId',
      '$canonical_url',
      '$deeplink_path',
      '$web_only',
      '$fallback_url',
    ]);
  });
});

describe('PartyShareButton', () => {
  it('is busy while the link is shared, makes one link however often it is tapped, then is ready again', async () => {
    const sheet = pendingShare();
    renderInApp(<PartyShareButton pid="abc" />);
    await settle();
    expect(screen.getByTestId('share-icon')).toBeTruthy();

    // Two taps come before any waiting and a third once the busy mark is showing, so both the
    // start and the middle of a run are covered.
    tap();
    tap();
    await settle();
    expect(screen.getByTestId('share-busy')).toBeTruthy();
    expect(screen.queryByTestId('share-icon')).toBeNull();
    tap();
    await settle();

    expect(__localShortLinkRequests()).toHaveLength(1);
    expect(__localShortLinkRequests()[0]).toMatchObject({ longUrl: 'https://share.vantiro.test?partyId=abc' });
    expect(sheet.spy).toHaveBeenCalledTimes(1);
    expect(sheet.spy).toHaveBeenCalledWith({ message: 'https://share.vantiro.test?partyId=abc' });

    // Only closing the sheet ends the busy state; having made the link is not enough. The next tap
    // then makes a second request.
    await sheet.finish();
    expect(screen.getByTestId('share-icon')).toBeTruthy();
    tap();
    await settle();
    expect(__localShortLinkRequests()).toHaveLength(2);
    expect(currentSnackBar()).toBeNull();
  });

  it('shares the short link the service made', async () => {
    // The address differs from the long one, so the test fails if the button shares its own
    // address instead of the service's answer.
    jest.spyOn(deepLinks, 'createShortLink').mockResolvedValue('https://vantiro.app.link/xyz');
    const sheet = jest.spyOn(Share, 'share').mockResolvedValue({ action: Share.sharedAction });
    renderInApp(<PartyShareButton pid="abc" />);
    await settle();
    tap();
    await settle();
    expect(sheet).toHaveBeenCalledWith({ message: 'https://vantiro.app.link/xyz' });
  });

  it('shares nothing and shows no message when the link cannot be made, and can be tapped again', async () => {
    const makeLink = jest.spyOn(deepLinks, 'createShortLink').mockRejectedValue(new Error('link service down'));
    const sheet = jest.spyOn(Share, 'share');
    renderInApp(<PartyShareButton pid="abc" />);
    await settle();
    tap();
    await settle();
    expect(sheet).not.toHaveBeenCalled();
    expect(screen.getByTestId('share-icon')).toBeTruthy();
    expect(currentSnackBar()).toBeNull();
    tap();
    await settle();
    // A second call proves that the failed run released the button; the icon alone would not show
    // that taps are accepted.
    expect(makeLink).toHaveBeenCalledTimes(2);
  });

  it('is ready again after a failing share sheet, whose error goes to the crash reporter', async () => {
    jest.spyOn(Share, 'share').mockRejectedValue(new Error('no share target'));
    renderInApp(<PartyShareButton pid="abc" />);
    await settle();
    tap();
    await settle();
    expect(screen.getByTestId('share-icon')).toBeTruthy();
    expect(reportUncaughtError).toHaveBeenCalledWith(new Error('no share target'));
    expect(currentSnackBar()).toBeNull();
  });

  it('tells that the link was copied when there is no share sheet', async () => {
    // Replaces the app's own share function rather than the platform sheet, because the result
    // "copied" is what leads to the message.
    jest.spyOn(share, 'shareText').mockResolvedValue('copied');
    renderInApp(<PartyShareButton pid="abc" />);
    await settle();
    tap();
    await settle();
    // Checks the stored message and then the text on screen, so a message that is set but not
    // drawn would fail.
    expect(currentSnackBar()).toMatchObject({ title: 'Info', message: 'Link copied' });
    expect(screen.getByText('Link copied')).toBeTruthy();
  });

  it('makes no link without the share address setting', async () => {
    // Overrides the value set before each test. The run then stops before a link is requested, and
    // the missing setting reaches the error reporter by name.
    jest.mocked(firebaseOptions.appSetting).mockReturnValue(undefined);
    const sheet = jest.spyOn(Share, 'share');
    renderInApp(<PartyShareButton pid="abc" />);
    await settle();
    tap();
    await settle();
    expect(__localShortLinkRequests()).toEqual([]);
    expect(sheet).not.toHaveBeenCalled();
    expect(screen.getByTestId('share-icon')).toBeTruthy();
    expect(reportUncaughtError).toHaveBeenCalledWith(new Error('The setting shareLinkBaseUrl is missing.'));
  });
});
