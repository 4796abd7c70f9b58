import { Component, type ErrorInfo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { reportUncaughtError } from '../error_hooks';

export const PAGE_ERROR_TITLE = 'Something went wrong';
export const PAGE_ERROR_TEXT = 'This page could not be shown. The rest of the app keeps working.';

interface Props {
  children: ReactNode;
  /** Leaves the failed page; without it the view offers to draw the page again. */
  onLeave?: () => void;
  /** A new value draws the page again (another page took this place). */
  resetKey?: unknown;
}

interface State {
  failed: boolean;
  resetKey: unknown;
}

/** Keeps one page's render error to that page: recorded, shown as an error view with a way on. */
export class PageErrorBoundary extends Component<Props, State> {
  override state: State = { failed: false, resetKey: this.props.resetKey };

  static getDerivedStateFromError(): Partial<State> {
    return { failed: true };
  }

  static getDerivedStateFromProps(props: Props, state: State): Partial<State> | null {
    return props.resetKey === state.resetKey ? null : { failed: false, resetKey: props.resetKey };
  }

  override componentDidCatch(error: Error, _info: ErrorInfo): void {
    // Handled here, so the app runs on; recorded as fatal since the page is lost.
    reportUncaughtError(error);
  }

  override render() {
    if (!this.state.failed) return this.props.children;
    const { onLeave } = this.props;
    return (
      <View style={styles.page}>
        <Text accessibilityRole="header" style={styles.title}>
          {PAGE_ERROR_TITLE}
        </Text>
        <Text style={styles.text}>{PAGE_ERROR_TEXT}</Text>
        <Pressable
          accessibilityRole="button"
          onPress={onLeave ?? (() => this.setState({ failed: false }))}
          style={styles.button}
        >
          <Text style={styles.buttonText}>{onLeave ? 'Go back' : 'Try again'}</Text>
        </Pressable>
      </View>
    );
  }
}

const styles = StyleSheet.create({
  page: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: '#FFFFFF' },
  title: { fontSize: 22, fontWeight: '600', color: '#000000', textAlign: 'center', marginBottom: 12 },
  text: { fontSize: 16, color: '#000000', textAlign: 'center', marginBottom: 24 },
  button: { minWidth: 88, minHeight: 36, paddingHorizontal: 24, paddingVertical: 10, borderRadius: 7, backgroundColor: '#FF3A5A' },
  buttonText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600', textAlign: 'center' },
});
