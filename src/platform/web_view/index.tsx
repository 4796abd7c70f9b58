import { useCallback } from 'react';
import { StyleSheet } from 'react-native';
import RNWebView from 'react-native-webview';
import type { ShouldStartLoadRequest } from 'react-native-webview/lib/WebViewTypes';

import { openUrl } from '../url_launcher';
import { decideNavigation } from './navigation_rule';
import type { WebViewProps } from './types';

export { decideNavigation, originOf, type NavigationDecision } from './navigation_rule';
export type { WebViewProps } from './types';

/** A web page inside the app; links to other sites open in the system browser. */
export function WebView({ url, transparent = false, style, accessibilityLabel }: WebViewProps) {
  const onShouldStartLoadWithRequest = useCallback(
    (request: ShouldStartLoadRequest) => {
      const decision = decideNavigation(request.url, url, { isTopFrame: request.isTopFrame ?? true });
      // A link the phone cannot open simply does nothing.
      if (decision === 'browser') openUrl(request.url).catch(() => undefined);
      return decision === 'load';
    },
    [url],
  );
  return (
    <RNWebView
      source={{ uri: url }}
      // Every request reaches the rule above, which decides alone.
      originWhitelist={['*']}
      onShouldStartLoadWithRequest={onShouldStartLoadWithRequest}
      javaScriptEnabled
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      setSupportMultipleWindows={false}
      mixedContentMode="never"
      accessibilityLabel={accessibilityLabel}
      style={[styles.view, transparent && styles.transparent, style]}
    />
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
  transparent: { backgroundColor: 'transparent' },
});
