import { Component, type ErrorInfo, type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportFrameworkError, reportUncaughtError } from './error_hooks';
import type { StartupStop } from './main';
import { OtherTabPage } from './views/pages/02_start_up_pages/other_tab_page';
import { SavedStatePage } from './views/pages/02_start_up_pages/saved_state_page';
import { preloadPageGroups } from './views/pages/lazy_pages';
import { VantiroApp } from './vantiro_app';
import { PHONE_COLUMN_WIDTH } from './views/shared/dimensions';

let rootShown = false;
// A first start's seed: run once the root's first page is drawn; until it is done that page takes no input.
let seedLater: (() => Promise<void>) | null = null;
let held = false;
let stopped: { stop: StartupStop; restart: () => void } | null = null;
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

/** The last start-up step: the root screen appears. */
export function showRoot(seed?: () => Promise<void>): void {
  rootShown = true;
  stopped = null;
  seedLater = seed ?? null;
  held = seed !== undefined;
  changed();
}

/** After the frame that shows the page has been painted. */
function afterPaint(run: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => setTimeout(run, 0));
  else setTimeout(run, 0);
}

/** When the browser has nothing else to do (soon after, elsewhere). */
function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestIdleCallback(() => run(), { timeout: 2000 });
  else setTimeout(run, 0);
}

function firstPageShown(): void {
  const seed = seedLater;
  seedLater = null;
  if (!seed) {
    afterPaint(() => whenIdle(preloadPageGroups));
    return;
  }
  afterPaint(() => {
    seed().then(
      () => {
        held = false;
        changed();
        whenIdle(preloadPageGroups);
      },
      (error: unknown) => {
        // As a start whose cloud cannot open: recorded as fatal, and the root goes away.
        reportUncaughtError(error);
        held = false;
        rootShown = false;
        changed();
      },
    );
  });
}

/** Start-up stopped, or the app moved to another tab: its page replaces everything. */
export function showStartupStop(stop: StartupStop, restart: () => void): void {
  stopped = { stop, restart };
  rootShown = false;
  seedLater = null;
  held = false;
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
    <VantiroApp onFirstPage={firstPageShown} />
  ) : (
    <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />
  );
  return (
    <SafeAreaProvider>
      <PhoneColumn>
        <FrameworkErrorBoundary>
          <InputGate held={held}>{content}</InputGate>
        </FrameworkErrorBoundary>
      </PhoneColumn>
    </SafeAreaProvider>
  );
}

/** Drawn but deaf to taps, clicks and keys while `held`. */
function InputGate({ held: isHeld, children }: { held: boolean; children: ReactNode }) {
  const ref = useRef<View>(null);
  useLayoutEffect(() => {
    // On the web pointer events alone would leave the keyboard in.
    if (Platform.OS === 'web' && ref.current) (ref.current as unknown as HTMLElement).inert = isHeld;
  }, [isHeld]);
  return (
    <View ref={ref} testID="input-gate" style={styles.gate} pointerEvents={isHeld ? 'none' : 'auto'} aria-busy={isHeld}>
      {children}
    </View>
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
  gate: { flex: 1 },
  outside: { flex: 1, alignItems: 'center', backgroundColor: '#ECECEC' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
