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
  /** Starts playing once it can. */
  autoPlay?: boolean;
  ref?: Ref<NetworkVideoHandle>;
}

/** A network video with the platform's player controls; it starts by itself only when asked. */
export function NetworkVideo({ url, style, onReady, autoPlay = false, ref }: NetworkVideoProps) {
  const player = useVideoPlayer(url, (created) => {
    created.loop = false;
    if (autoPlay) created.play();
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
