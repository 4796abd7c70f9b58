import { useVideoPlayer, VideoView } from 'expo-video';
import { type Ref, useEffect, useImperativeHandle } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface NetworkVideoHandle {
  pause(): void;
}

export interface NetworkVideoProps {
  url: string;
  style?: StyleProp<ViewStyle>;
  /** Called once the player can play. */
  onReady?: () => void;
  ref?: Ref<NetworkVideoHandle>;
}

/** A network video with the platform's player controls; it does not start by itself. */
export function NetworkVideo({ url, style, onReady, ref }: NetworkVideoProps) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
  });
  useImperativeHandle(ref, () => ({ pause: () => player.pause() }), [player]);
  useEffect(() => {
    if (player.status === 'readyToPlay') onReady?.();
    const subscription = player.addListener('statusChange', ({ status }) => {
      if (status === 'readyToPlay') onReady?.();
    });
    return () => subscription.remove();
  }, [player, onReady]);
  return <VideoView player={player} style={style} nativeControls contentFit="contain" />;
}
