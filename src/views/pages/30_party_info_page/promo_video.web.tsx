import { useImperativeHandle, useRef, useState } from 'react';
import { View } from 'react-native';

import { reportUncaughtError } from '../../../error_hooks';
import { PromoVideoLoading, promoVideoStyles, type PromoVideoProps } from './promo_video_parts';

export type { PromoVideoHandle, PromoVideoProps } from './promo_video_parts';

/** The party's promo video: the browser's own player with its controls; it never starts by itself. */
export function PromoVideo({ address, ref }: PromoVideoProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  const [ready, setReady] = useState(false);
  useImperativeHandle(ref, () => ({ pause: () => video.current?.pause() }), []);
  return (
    <View style={promoVideoStyles.box} testID="promo-video">
      <video
        ref={video}
        src={address}
        controls
        playsInline
        preload="metadata"
        aria-label="Promo video"
        onLoadedMetadata={() => setReady(true)}
        // A video that cannot be loaded keeps the loading look.
        onError={() => reportUncaughtError(new Error(`The promo video could not be loaded: ${address}`))}
        style={{ width: '100%', height: '100%', display: ready ? 'block' : 'none', backgroundColor: '#000000' }}
      />
      {ready ? null : <PromoVideoLoading />}
    </View>
  );
}
