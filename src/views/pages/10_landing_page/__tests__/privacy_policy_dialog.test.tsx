/* eslint-disable import/first */
let mockPrivacyUrl: string | undefined;
// Jest hoists this call above the imports, and its factory may only refer to outer variables whose
// names start with mock. The variable is read on each appSetting call, so a test can change the
// address after the modules have loaded; other keys go to the real function.
jest.mock('../../../../firebase_options', () => {
  const actual = jest.requireActual('../../../../firebase_options');
  return { ...actual, appSetting: (key: string) => (key === 'privacyPolicyUrl' ? mockPrivacyUrl : actual.appSetting(key)) };
});

import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { __localOpenedUrls, __resetUrlLauncher } from '../../../../platform/url_launcher';
import { DEFAULT_PRIVACY_POLICY_URL, PrivacyPolicyDialog, privacyPolicyUrl } from '../privacy_policy_dialog';

const SITE = 'https://legal.party-operator.test/privacy';

beforeEach(() => {
  __resetUrlLauncher();
  // Fake timers must be in place before the dialog renders, or its 2-second timer would run on the
  // real clock.
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

function open() {
  const onClose = jest.fn();
  render(<PrivacyPolicyDialog radius={8} onClose={onClose} />);
  return onClose;
}

/**
 * Runs due timers inside act, so the state changes they cause are drawn before the next assertion.
 */
async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
}

describe('with a privacy site configured', () => {
  beforeEach(() => {
    mockPrivacyUrl = SITE;
  });

  it('starts loading the site at once and shows it exactly 2 seconds after opening', async () => {
    open();
    // The web view is already mounted behind the spinner, so loading uses the waiting time.
    expect(screen.getByTestId('webview').props.source).toEqual({ uri: SITE });
    await advance(1999);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await advance(1);
    expect(screen.queryByLabelText('Loading')).toBeNull();
    expect(screen.getByTestId('webview')).toBeTruthy();
  });

  it('keeps the web view on the privacy site', async () => {
    open();
    await advance(2000);
    const shouldStart = screen.getByTestId('webview').props.onShouldStartLoadWithRequest as (request: {
      url: string;
      isTopFrame: boolean;
    }) => boolean;
    expect(shouldStart({ url: 'https://legal.party-operator.test/cookies', isTopFrame: true })).toBe(true);
    expect(shouldStart({ url: 'https://tracker.test/pixel', isTopFrame: true })).toBe(false);
    expect(shouldStart({ url: 'file:///data/user/0/app/files/local_cloud.json', isTopFrame: true })).toBe(false);
    // Another path on the same host stays in the web view. The foreign https page is refused and
    // opened outside, while the file address is refused and opened nowhere.
    expect(__localOpenedUrls()).toEqual(['https://tracker.test/pixel']);
  });

  it('"CLOSE" closes the dialog, and so does a tap beside it', async () => {
    const onClose = open();
    fireEvent.press(screen.getByText('CLOSE'));
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    // onClose is a mock that does not remove the dialog, so both ways of closing can be tried on
    // one render.
    expect(onClose).toHaveBeenCalledTimes(2);
  });
});

describe('without one', () => {
  it.each([
    ['the shipped address', DEFAULT_PRIVACY_POLICY_URL],
    ['no setting at all', undefined],
  ])('shows the bundled policy for %s and loads no page', async (_case, setting) => {
    mockPrivacyUrl = setting;
    // Leaving the setting out and keeping the shipped address mean the same: no site is
    // configured.
    expect(privacyPolicyUrl()).toBe(DEFAULT_PRIVACY_POLICY_URL);
    open();
    await advance(1999);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    await advance(1);
    expect(screen.getByText('Vantiro Privacy Policy')).toBeTruthy();
    expect(screen.queryByTestId('webview')).toBeNull();
  });
});
