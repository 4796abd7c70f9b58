import { act, render } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PaperProvider } from 'react-native-paper';

import { navigationRef } from '../navigation/app_navigator';
import { AppStack } from '../navigation/app_stack';
import { clearSnackBars } from '../navigation/snack_bar';
import { providers, setMainContext, SharedObjectsProvider } from '../providers/providers';
import { SharedObjects } from '../providers/shared_objects';
import { SnackBarHost } from '../views/shared/snack_bar_host';
import { VantiroThemes } from '../views/shared/themes';
import { __resetDialogs, DialogHost } from '../views/shared/ui_kit';

/**
 * Renders a bottom page inside the app's stack, theme, shared objects, dialogs and
 * snack bars, as the root does.
 */
export function renderInApp(home: ReactNode, { objects = new SharedObjects(providers()) }: { objects?: SharedObjects } = {}) {
  clearSnackBars();
  __resetDialogs();
  setMainContext(objects);
  const wrap = (node: ReactNode) => (
    <SharedObjectsProvider objects={objects}>
      <PaperProvider theme={VantiroThemes.lightTheme}>
        <AppStack home={node} />
        <DialogHost />
        <SnackBarHost />
      </PaperProvider>
    </SharedObjectsProvider>
  );
  const view = render(wrap(home));
  return { ...view, objects, rerenderHome: (node: ReactNode) => view.rerender(wrap(node)) };
}

/** The route names of the stack, bottom first. */
export function stackRouteNames(): string[] {
  return navigationRef.getRootState()?.routes.map((route) => route.name) ?? [];
}

/** Lets pending promises and effects settle. */
export async function settle(rounds = 3): Promise<void> {
  for (let i = 0; i < rounds; i += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}
