import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Animated, Pressable } from 'react-native';

import { VantiroColors } from '../themes';

export const SAVED_ICON_MS = 3000;
const FADE_IN_MS = 2000;

/**
 * One edit-or-saved flag per row: `markSaved(row)` shows the saved icon, and each call restores
 * the edit icon 3 seconds later while the page is still shown. The returned opacity fades the
 * saved icons in once, over the page's first 2 seconds.
 */
export function useSavedFlags<Row extends string>() {
  const [saved, setSaved] = useState<Partial<Record<Row, boolean>>>({});
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());
  const [fadeIn] = useState(() => new Animated.Value(0));

  useEffect(() => {
    mounted.current = true;
    const fade = Animated.timing(fadeIn, { toValue: 1, duration: FADE_IN_MS, useNativeDriver: false });
    fade.start();
    const pending = timers.current;
    return () => {
      mounted.current = false;
      fade.stop();
      pending.forEach(clearTimeout);
      pending.clear();
    };
  }, [fadeIn]);

  const markSaved = useCallback((row: Row) => {
    if (!mounted.current) return;
    setSaved((flags) => ({ ...flags, [row]: true }));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) setSaved((flags) => ({ ...flags, [row]: false }));
    }, SAVED_ICON_MS);
    timers.current.add(timer);
  }, []);

  const isSaved = (row: Row) => saved[row] === true;
  return { isSaved, markSaved, fadeIn, isShown: () => mounted.current };
}

/** The row's edit pencil, or its saved tick drawn at the page's fade-in opacity. */
export function EditOrSavedIcon({
  saved,
  fadeIn,
  label,
  onPress,
}: {
  saved: boolean;
  fadeIn: Animated.Value;
  label: string;
  onPress?: () => void;
}) {
  const icon = saved ? (
    <Animated.View style={{ opacity: fadeIn }}>
      <Ionicons name="checkmark-circle" size={24} color="#2E7D32" />
    </Animated.View>
  ) : (
    <Ionicons name="create-outline" size={24} color={VantiroColors.primary} />
  );
  return (
    <Pressable
      accessibilityRole={onPress ? 'button' : 'image'}
      accessibilityLabel={`${saved ? 'Saved' : 'Edit'} ${label}`}
      onPress={onPress}
      hitSlop={8}
      disabled={!onPress}
    >
      {icon}
    </Pressable>
  );
}
