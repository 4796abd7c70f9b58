import { createElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { WebViewProps } from './types';

export { decideNavigation, originOf, type NavigationDecision } from './navigation_rule';
export type { WebViewProps } from './types';

// The framed page runs its scripts in its own origin, cannot move the app's own page, and
// opens new windows as browser tabs. The browser does not let the app see where a
// cross-origin frame goes, so the sandbox is the rule here.
export const FRAME_SANDBOX = 'allow-scripts allow-same-origin allow-popups allow-popups-to-escape-sandbox';

/** A web page inside the app, in a sandboxed frame. */
export function WebView({ url, transparent = false, style, accessibilityLabel }: WebViewProps) {
  return (
    <View style={[styles.view, style]}>
      {createElement('iframe', {
        src: url,
        title: accessibilityLabel ?? 'Web page',
        sandbox: FRAME_SANDBOX,
        referrerPolicy: 'strict-origin-when-cross-origin',
        style: {
          border: 0,
          width: '100%',
          height: '100%',
          backgroundColor: transparent ? 'transparent' : '#FFFFFF',
        },
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  view: { flex: 1 },
});
