import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

import { backendKind } from '../backend';

export type HapticKind = 'heavyImpact' | 'lightImpact' | 'selectionClick';

export interface HapticsPort {
  play(kind: HapticKind): Promise<void>;
}

const played: HapticKind[] = [];

const EFFECTS: Record<HapticKind, () => Promise<void>> = {
  heavyImpact: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy),
  lightImpact: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light),
  selectionClick: () => Haptics.selectionAsync(),
};

const deviceHaptics: HapticsPort = {
  async play(kind) {
    if (Platform.OS === 'web') return;
    try {
      await EFFECTS[kind]();
    } catch {
      // A phone without a vibrator motor simply gives no feedback.
    }
  },
};

const localHaptics: HapticsPort = {
  async play(kind) {
    played.push(kind);
    await deviceHaptics.play(kind);
  },
};

// The recording stand-in exists for the local build's tests only; the bundler drops it from cloud builds.
function localBuilt(): boolean {
  return process.env.EXPO_PUBLIC_BACKEND !== 'firebase';
}

let adapter: HapticsPort | null = null;

function active(): HapticsPort {
  if (!adapter) adapter = localBuilt() && backendKind() === 'local' ? localHaptics : deviceHaptics;
  return adapter;
}

export function heavyImpact(): Promise<void> {
  return active().play('heavyImpact');
}

export function lightImpact(): Promise<void> {
  return active().play('lightImpact');
}

export function selectionClick(): Promise<void> {
  return active().play('selectionClick');
}

/** The feedback played under the local backend, in order. */
export function __localHaptics(): HapticKind[] {
  return [...played];
}

export function __resetHaptics(): void {
  played.length = 0;
  adapter = null;
}
