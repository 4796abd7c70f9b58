import { Component, type ErrorInfo, type ReactNode, useSyncExternalStore } from 'react';
import { View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportFrameworkError } from './error_hooks';
import { VantiroApp } from './vantiro_app';

let rootShown = false;
const listeners = new Set<() => void>();

/** The last start-up step: the root screen appears. */
export function showRoot(): void {
  rootShown = true;
  for (const listener of [...listeners]) listener();
}

class FrameworkErrorBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: Error, info: ErrorInfo): void {
    reportFrameworkError(error, info.componentStack);
  }

  override render() {
    return this.state.failed ? <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} /> : this.props.children;
  }
}

/** Registered at once so the platform has a root; shows the app once start-up is done. */
export function AppHost() {
  const shown = useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => rootShown,
  );
  return (
    <SafeAreaProvider>
      <FrameworkErrorBoundary>{shown ? <VantiroApp /> : <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />}</FrameworkErrorBoundary>
    </SafeAreaProvider>
  );
}
