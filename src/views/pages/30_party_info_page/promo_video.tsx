/*
 * Shows the party's promo video in a box, with a loading indicator over it until the player
 * reports that it is ready, and lets the parent pause it.
 */
import { useCallback, useImperativeHandle, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { NetworkVideo, type NetworkVideoHandle } from '../../../platform/video_player';
import { PromoVideoLoading, promoVideoStyles, type PromoVideoProps } from './promo_video_parts';

export type { PromoVideoHandle, PromoVideoProps } from './promo_video_parts';

/** The party's promo video box: a progress indicator until the player is ready, then the video. */
export function PromoVideo({ address, ref }: PromoVideoProps) {
  const [ready, setReady] = useState(false);
  const video = useRef<NetworkVideoHandle>(null);
  // The parent gets `pause` and nothing else. The player is looked up at call time, so a call
  // while none is mounted does nothing.
  useImperativeHandle(ref, () => ({ pause: () => video.current?.pause() }), []);
  const onReady = useCallback(() => setReady(true), []);
  return (
    <View style={promoVideoStyles.box} testID="promo-video">
      <NetworkVideo ref={video} url={address} onReady={onReady} style={StyleSheet.absoluteFill} />
      {ready ? null : <PromoVideoLoading />}
    </View>
  );
}
