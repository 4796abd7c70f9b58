import { Component, type ComponentType, type ErrorInfo, type ReactNode, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { reportFrameworkError, reportUncaughtError } from './error_hooks';
import type { StartupStop } from './main';
import { lastSession } from './platform/session_hint';
import { HomePagePreview } from './views/pages/10_landing_page/home_page_layout';
import { VantiroColors } from './views/shared/colors';
import { PHONE_COLUMN_WIDTH } from './views/shared/dimensions';

/*
 * The host is all the first screen needs: on the web the rest of the app is a chunk of its own,
 * loaded once this has drawn. While it loads and starts, somebody who was signed out last time
 * sees the signed-out page already (taking no input); everybody else sees a blank page.
 */

/** What the app's code hands the host once it has loaded. */
export interface LoadedApp {
  Root: ComponentType<{ onFirstPage?: () => void }>;
  StopPage: ComponentType<{ stop: StartupStop; restart: () => void }>;
  /** Evaluates the pages' code ahead, once the first screen takes input and the app is idle. */
  preload: () => void;
}

let app: LoadedApp | null = null;
let loadFailed = false;
let rootShown = false;
// The root has drawn its first page; the preview is gone for good.
let firstPageDrawn = false;
// A failed first start: nothing is shown any more.
let ended = false;
// A first start's seed: run once the root's first page is drawn; until it is done that page takes no input.
let seedLater: (() => Promise<void>) | null = null;
let seedRunning = false;
let stopped: { stop: StartupStop; restart: () => void } | null = null;
const listeners = new Set<() => void>();
let version = 0;

function changed(): void {
  version += 1;
  for (const listener of [...listeners]) listener();
}

export function installApp(loaded: LoadedApp): void {
  app = loaded;
  loadFailed = false;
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

function previewWanted(): boolean {
  return !firstPageDrawn && !ended && lastSession() === 'signedOut';
}

/**
 * Loads the app's code and starts it. With the signed-out page to show first, the code is
 * evaluated only after that page is painted, so it does not hold the page back.
 */
export function loadApp(): void {
  const load = () =>
    import('./app_start').then(
      (loaded) => loaded.startApp(),
      (error: unknown) => {
        console.error(error);
        loadFailed = true;
        changed();
      },
    );
  if (previewWanted()) afterPaint(() => void load());
  else void load();
}

/** The last start-up step: the root screen appears. */
export function showRoot(seed?: () => Promise<void>): void {
  rootShown = true;
  ended = false;
  stopped = null;
  seedLater = seed ?? null;
  seedRunning = seed !== undefined;
  changed();
}

function firstPageShown(): void {
  firstPageDrawn = true;
  changed();
  const seed = seedLater;
  seedLater = null;
  const preload = () => app?.preload();
  if (!seed) {
    afterPaint(() => whenIdle(preload));
    return;
  }
  afterPaint(() => {
    seed().then(
      () => {
        seedRunning = false;
        changed();
        whenIdle(preload);
      },
      (error: unknown) => {
        // As a start whose cloud cannot open: recorded as fatal, and the root goes away.
        reportUncaughtError(error);
        seedRunning = false;
        rootShown = false;
        ended = true;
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
  seedRunning = false;
  changed();
}

/** Back to a host that has shown nothing (tests). */
export function __resetHost(): void {
  loadFailed = false;
  rootShown = false;
  firstPageDrawn = false;
  ended = false;
  seedLater = null;
  seedRunning = false;
  stopped = null;
  changed();
}

function LoadFailedPage() {
  return (
    <View style={styles.failed}>
      <Text style={styles.failedText}>The app could not be loaded. Check your connection and try again.</Text>
      <Pressable
        accessibilityRole="button"
        style={styles.retry}
        onPress={() => {
          loadFailed = false;
          changed();
          loadApp();
        }}
      >
        <Text style={styles.retryText}>Try again</Text>
      </Pressable>
    </View>
  );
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
  const preview = !stopped && !loadFailed && previewWanted();
  const root = rootShown && app ? <app.Root onFirstPage={firstPageShown} /> : null;
  const content =
    stopped && app ? (
      <app.StopPage stop={stopped.stop} restart={stopped.restart} />
    ) : loadFailed ? (
      <LoadFailedPage />
    ) : (
      <View style={styles.fill}>
        {root}
        {/* Over the root until its first page is drawn, then gone in the same frame. */}
        {preview ? (
          <View style={StyleSheet.absoluteFill}>
            <HomePagePreview />
          </View>
        ) : null}
      </View>
    );
  return (
    <SafeAreaProvider>
      <PhoneColumn>
        <FrameworkErrorBoundary>
          <InputGate held={preview || seedRunning}>{content}</InputGate>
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
  fill: { flex: 1, backgroundColor: '#FFFFFF' },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, backgroundColor: '#FFFFFF' },
  failedText: { fontSize: 16, color: '#000000', textAlign: 'center', marginBottom: 16 },
  retry: { paddingHorizontal: 16, paddingVertical: 8 },
  retryText: { fontSize: 16, color: VantiroColors.primary },
  outside: { flex: 1, alignItems: 'center', backgroundColor: '#ECECEC' },
  column: { flex: 1, width: '100%', maxWidth: PHONE_COLUMN_WIDTH, backgroundColor: '#FFFFFF', overflow: 'hidden' },
});
