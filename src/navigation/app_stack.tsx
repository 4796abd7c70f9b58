/*
 * Draws the navigation stack and ties its routes to the page specs held by the navigator module. A
 * `Page` route carries only an entry id, which `PageRoute` turns back into a component and props;
 * `Home` draws the node given to `AppStack`. After each state change the specs of closed pages are
 * released and the page now in view is reported to analytics.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, type ReactNode, useContext } from 'react';
import { View } from 'react-native';

import { screenAnalytics } from '../platform/analytics';
import { back, canGoBack, navigationRef, pageEntry, popToRoot, releaseEntriesNotIn, type RootStackParamList } from './app_navigator';
import { type AnyPageSpec, pageName } from './page';
import { PageErrorBoundary } from './page_error_boundary';
import { PageEntryContext } from './page_requests';

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * The navigator creates `HomeRoute` itself and passes it no `home`, so the node travels by
 * context; a new `home` then redraws the route while the stack stays as it is.
 */
const HomeContext = createContext<ReactNode>(null);

export function renderPage(spec: AnyPageSpec | null | undefined) {
  // A route whose entry is no longer held gets a blank white page instead of an error.
  if (!spec) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  const Component = spec.component;
  return <Component {...spec.props} />;
}

// Every page has its own error boundary, so one page's fault leaves the rest running.
function HomeRoute() {
  // The node doubles as the reset key, so another root page clears an error view left by the
  // previous one.
  const home = useContext(HomeContext);
  return <PageErrorBoundary resetKey={home}>{home}</PageErrorBoundary>;
}

function leaveFailedPage(): void {
  // The only page on the stack (opened with the stack cleared) leads back to the root's page.
  if (canGoBack()) back();
  else popToRoot();
}

/**
 * The entry id is also provided by context, so that `usePageRequests` inside the page registers
 * under the right stack entry.
 */
function PageRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Page'>) {
  return (
    <PageEntryContext.Provider value={route.params.entryId}>
      <PageErrorBoundary onLeave={leaveFailedPage}>{renderPage(pageEntry(route.params.entryId))}</PageErrorBoundary>
    </PageEntryContext.Provider>
  );
}

function liveEntryIds(): Set<string> {
  const ids = new Set<string>();
  // Collects ids from every route, not just the top one, since covered pages still need their
  // props. With `Home` and `page-2` on the stack the result is `{'page-2'}`; before there is any
  // root state it is empty.
  for (const route of navigationRef.getRootState()?.routes ?? []) {
    const params = route.params as { entryId?: string } | undefined;
    if (params?.entryId) ids.add(params.entryId);
  }
  return ids;
}

/**
 * Gives `/` for the root and the component's name for a page; null, when there is no route or
 * entry, means nothing is reported.
 */
function currentScreenName(): string | null {
  const route = navigationRef.getCurrentRoute();
  if (!route) return null;
  if (route.name === 'Home') return '/';
  const entry = pageEntry((route.params as { entryId: string }).entryId);
  return entry ? pageName(entry) : null;
}

function reportScreenView(): void {
  const name = currentScreenName();
  if (name) void screenAnalytics.logScreenView({ screenName: name, screenClass: name });
}

/** The app's page stack; `home` is the bottom page. */
export function AppStack({ home }: { home: ReactNode }) {
  return (
    <HomeContext.Provider value={home}>
      <NavigationContainer
        ref={navigationRef}
        documentTitle={{ enabled: false }}
        onReady={reportScreenView}
        onStateChange={() => {
          // Runs however a page was closed, by button, gesture or reset, and also resolves the
          // promises of `pushAndWaitForClose`. The current route's id is among the live ones, so
          // its name can still be looked up afterwards.
          releaseEntriesNotIn(liveEntryIds());
          reportScreenView();
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false, contentStyle: { backgroundColor: '#FFFFFF' } }}>
          <Stack.Screen name="Home" component={HomeRoute} />
          <Stack.Screen name="Page" component={PageRoute} />
        </Stack.Navigator>
      </NavigationContainer>
    </HomeContext.Provider>
  );
}
