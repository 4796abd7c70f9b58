/*
 * Plays an animation in an endless loop from the moment it appears, and draws nothing when
 * `animationAssets` has no entry for the name.
 */
import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { animationAssets } from '../../constants/animations';

export function LoopingAnimation({ asset, style }: { asset: string; style?: StyleProp<ViewStyle> }) {
  const source = animationAssets[asset];
  if (!source) return null;
  return <LottieView source={source} autoPlay loop style={style} />;
}
