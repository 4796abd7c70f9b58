import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

import { animationAssets } from '../../constants/animations';

// The player's WASM is served with the app rather than from a public CDN.
setWasmUrl('/dotlottie-player.wasm');

export function LoopingAnimation({ asset, style }: { asset: string; style?: StyleProp<ViewStyle> }) {
  const source = animationAssets[asset];
  if (!source) return null;
  return <LottieView source={source} autoPlay loop style={style} webStyle={{ width: 300, height: 300 }} />;
}
