import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect, useSyncExternalStore } from 'react';

// The height of the tab bar of the page in view, so that snack bars sit above it.
let inset = 0;
const listeners = new Set<() => void>();

function setInset(next: number): void {
  if (next === inset) return;
  inset = next;
  for (const listener of [...listeners]) listener();
}

/** Declares the page's bottom bar of this height while the page is the one in view. */
export function useBottomBar(height: number): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) {
      setInset(height);
      return () => setInset(0);
    }
    const show = () => setInset(height);
    const hide = () => setInset(0);
    if (navigation.isFocused()) show();
    const stopFocus = navigation.addListener('focus', show);
    const stopBlur = navigation.addListener('blur', hide);
    return () => {
      stopFocus();
      stopBlur();
      if (navigation.isFocused()) hide();
    };
  }, [navigation, height]);
}

/** The bottom bar's height of the page in view; 0 when it has none. */
export function useBottomBarInset(): number {
  return useSyncExternalStore(
    (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    () => inset,
  );
}
