import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator, type NativeStackScreenProps } from '@react-navigation/native-stack';
import { createContext, type ReactNode, useContext } from 'react';
import { View } from 'react-native';

import { screenAnalytics } from '../platform/analytics';
import { navigationRef, pageEntry, releaseEntriesNotIn, type RootStackParamList } from './app_navigator';
import { type AnyPageSpec, pageName } from './page';

const Stack = createNativeStackNavigator<RootStackParamList>();

const HomeContext = createContext<ReactNode>(null);

export function renderPage(spec: AnyPageSpec | null | undefined) {
  if (!spec) return <View style={{ flex: 1, backgroundColor: '#FFFFFF' }} />;
  const Component = spec.component;
  return <Component {...spec.props} />;
}

function HomeRoute() {
  return <>{useContext(HomeContext)}</>;
}

function PageRoute({ route }: NativeStackScreenProps<RootStackParamList, 'Page'>) {
  return renderPage(pageEntry(route.params.entryId));
}

function liveEntryIds(): Set<string> {
  const ids = new Set<string>();
  for (const route of navigationRef.getRootState()?.routes ?? []) {
    const params = route.params as { entryId?: string } | undefined;
    if (params?.entryId) ids.add(params.entryId);
  }
  return ids;
}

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
