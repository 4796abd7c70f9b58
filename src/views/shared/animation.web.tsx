import { lazy, Suspense } from 'react';
import { type StyleProp, View, type ViewStyle } from 'react-native';

import { animationAssets } from '../../constants/animations';

// The player is half a megabyte of script: it loads the first time an animation is shown.
const LottiePlayer = lazy(() => import('./lottie_player.web'));

export function LoopingAnimation({ asset, style }: { asset: string; style?: StyleProp<ViewStyle> }) {
  const source = animationAssets[asset];
  if (!source) return null;
  return (
    <Suspense fallback={<View style={[{ width: 300, height: 300 }, style]} />}>
      <LottiePlayer source={source} style={style} />
    </Suspense>
  );
}
