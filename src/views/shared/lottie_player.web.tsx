import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

// The player's WASM is served with the app rather than from a public CDN.
setWasmUrl('/dotlottie-player.wasm');

export default function LottiePlayer({ source, style }: { source: unknown; style?: StyleProp<ViewStyle> }) {
  return <LottieView source={source as never} autoPlay loop style={style} webStyle={{ width: 300, height: 300 }} />;
}
