import { Component, type ErrorInfo, type ReactNode, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportFrameworkError } from './error_hooks';
import type { StartupStop } from './main';
import { OtherTabPage } from './views/pages/02_start_up_pages/other_tab_page';
import { SavedStatePage } from './views/pages/02_start_up_pages/saved_state_page';
import { VantiroApp } from './vantiro_app';
import { PHONE_COLUMN_WIDTH } from './views/shared/dimensions';

let rootShown = false;
let stopped: { stop: StartupStop; restart: () => void } | null = null;
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** The last start-up step: the root screen appears. */
export function showRoot(): void {
  rootShown = true;
  stopped = null;
  changed();
}

/** Start-up stopped, or the app moved to another tab: its page replaces everything. */
export function showStartupStop(stop: StartupStop, restart: () => void): void {
  stopped = { stop, restart };
  rootShown = false;
  changed();
}

function StartupStopPage({ stop, restart }: { stop: StartupStop; restart: () => void }) {
  if (stop.kind === 'otherTab') return <OtherTabPage />;
  return <SavedStatePage reason={stop.reason} message={stop.message} restart={restart} />;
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
  useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => version,
  );
  const content = stopped ? (
    <StartupStopPage stop={stopped.stop} restart={stopped.restart} />
  ) : rootShown ? (
    <VantiroApp />
  ) : (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />
  );
  return (
    <SafeAreaProvider>
      <PhoneColumn>
        <FrameworkErrorBoundary>{content}</FrameworkErrorBoundary>
      </PhoneColumn>
    </SafeAreaProvider>
  );
}

/** On the web the phone app keeps to a centred column; on the phone it fills the screen. */
function PhoneColumn({ children }: { children: ReactNode }) {
  if (Platform.OS !== 'web') return <>{children}</>;
  return (
    <View style={styles.outside}>
      <View testID="phone-column" style={styles.column}>
        {children}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  outside: { flex: 1, alignItems: 'center', backgroundColor: '#ECECEC' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
