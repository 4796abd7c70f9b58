/*
 * Tests the rule for where a web view may go, first as plain functions and then through the phone
 * view's request handler, where the url_launcher's record shows what went to the system browser.
 * The web frame has no such handler, so its test checks the sandbox instead.
 */
import { render, screen } from '@testing-library/react-native';

import { __localOpenedUrls, __resetUrlLauncher } from '../../url_launcher';
// The linter resolves both paths to the web file, jest each to its own.
// eslint-disable-next-line import/no-duplicates
import { decideNavigation, originOf, WebView } from '..';
// eslint-disable-next-line import/no-duplicates
import { FRAME_SANDBOX, WebView as WebFrame } from '../index.web';

/**
 * Only the origin of this address counts in the rule, so its /privacy path does not limit which
 * pages load.
 */
const HOME = 'https://privacy.example.com/privacy';

// Origins are compared as strings, so equal sites must come out identical: capitals are lowered,
// and :443 under https or :80 under http is dropped. Port 8443 stays and makes a different origin.
describe('originOf', () => {
  it.each([
    ['https://privacy.example.com/privacy?x=1#y', 'https://privacy.example.com'],
    ['HTTPS://Privacy.Example.COM/other', 'https://privacy.example.com'],
    ['https://privacy.example.com:443/a', 'https://privacy.example.com'],
    ['http://privacy.example.com:80/a', 'http://privacy.example.com'],
    ['https://privacy.example.com:8443/a', 'https://privacy.example.com:8443'],
    // What a browser would really open, not what the address seems to say.
    ['https://privacy.example.com@evil.test/', 'https://evil.test'],
    ['https://evil.test\\@privacy.example.com/', 'https://evil.test'],
    ['https://priv\nacy.example.com/', 'https://privacy.example.com'],
    ['file:///data/data/app/secret', null],
    ['javascript:alert(1)', null],
    ['https:///nohost', null],
  ])('%s → %s', (url, origin) => {
    expect(originOf(url)).toBe(origin);
  });
});

// Empty options mean a request of the top frame. The embedded video differs only in isTopFrame
// being false, which turns "browser" into "load" for another site.
describe('decideNavigation from the privacy page', () => {
  it.each([
    ['another page of the same site', 'https://privacy.example.com/cookies', {}, 'load'],
    ['the same site in capitals', 'HTTPS://PRIVACY.EXAMPLE.COM/x', {}, 'load'],
    ['another site', 'https://elsewhere.test/', {}, 'browser'],
    ['the same host without TLS', 'http://privacy.example.com/privacy', {}, 'browser'],
    ['a look-alike sub-domain', 'https://privacy.example.com.evil.test/', {}, 'browser'],
    ['a site hidden behind user info', 'https://privacy.example.com@evil.test/', {}, 'browser'],
    ['a frame of another site inside the page', 'https://video.test/embed', { isTopFrame: false }, 'load'],
    ['a mail link', 'mailto:privacy@example.com', {}, 'browser'],
    ['a phone link', 'tel:+4930123456', {}, 'browser'],
    ['a local file', 'file:///data/data/app/secret', {}, 'block'],
    ['a script address', 'javascript:alert(document.cookie)', {}, 'block'],
    ['a data address', 'data:text/html,<script>alert(1)</script>', {}, 'block'],
    ['an Android intent', 'intent://scan/#Intent;scheme=zxing;end', {}, 'block'],
    ['a blank page', 'about:blank', {}, 'load'],
  ])('%s: %s', (_case, target, options, decision) => {
    // Targets without a web origin fall through to the scheme check, where only mailto and tel
    // pass. The blank page has no origin either and loads because it is matched before everything
    // else.
    expect(decideNavigation(target, HOME, options)).toBe(decision);
  });
});

describe('the phone web view', () => {
  // The record of opened addresses is shared by the whole module, so it is emptied for the exact
  // comparison below.
  beforeEach(() => __resetUrlLauncher());

  it('loads the address with file access off and no script of the app injected', () => {
    render(<WebView url={HOME} transparent />);
    const view = screen.getByTestId('webview');
    expect(view.props.source).toEqual({ uri: HOME });
    expect(view.props).toMatchObject({
      javaScriptEnabled: true,
      allowFileAccess: false,
      allowFileAccessFromFileURLs: false,
      allowUniversalAccessFromFileURLs: false,
      setSupportMultipleWindows: false,
    });
    expect(view.props.injectedJavaScript).toBeUndefined();
    expect(view.props.injectedJavaScriptBeforeContentLoaded).toBeUndefined();
  });

  it('keeps its own site, hands other sites to the system browser and drops the rest', () => {
    render(<WebView url={HOME} />);
    // The handler is called directly with made-up requests: true lets the view load the address,
    // false stops it.
    const shouldStart = screen.getByTestId('webview').props.onShouldStartLoadWithRequest as (request: {
      url: string;
      isTopFrame: boolean;
    }) => boolean;
    expect(shouldStart({ url: 'https://privacy.example.com/terms', isTopFrame: true })).toBe(true);
    expect(shouldStart({ url: 'https://elsewhere.test/page', isTopFrame: true })).toBe(false);
    expect(shouldStart({ url: 'file:///sdcard/notes.txt', isTopFrame: true })).toBe(false);
    expect(shouldStart({ url: 'javascript:alert(1)', isTopFrame: true })).toBe(false);
    // Only the "browser" decision reaches openUrl, so the file and script addresses leave no
    // entry. The local launcher notes an address before its first await, which is why the list can
    // be read at once.
    expect(__localOpenedUrls()).toEqual(['https://elsewhere.test/page']);
  });
});

describe('the web frame', () => {
  it('frames the address in a sandbox that cannot move the app\'s own page', () => {
    const { UNSAFE_getByType } = render(<WebFrame url={HOME} accessibilityLabel="Privacy Policy" />);
    const frame = UNSAFE_getByType('iframe' as never);
    expect(frame.props).toMatchObject({ src: HOME, title: 'Privacy Policy', sandbox: FRAME_SANDBOX });
    expect(FRAME_SANDBOX).not.toContain('allow-top-navigation');
    // Without this token, a window opened from the frame would inherit the frame's sandbox limits.
    expect(FRAME_SANDBOX).toContain('allow-popups-to-escape-sandbox');
  });
});
