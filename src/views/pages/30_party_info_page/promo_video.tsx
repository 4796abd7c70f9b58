import { useImperativeHandle } from 'react';
import { View } from 'react-native';

import { PromoVideoLoading, promoVideoStyles, type PromoVideoProps } from './promo_video_parts';

export type { PromoVideoHandle, PromoVideoProps } from './promo_video_parts';

/**
 * The party's promo video box. The phone build has no video player module yet, so it keeps
 * the look of a player that is still loading; the web build plays the video.
 */
export function PromoVideo({ ref }: PromoVideoProps) {
  useImperativeHandle(ref, () => ({ pause: () => undefined }), []);
  return (
    <View style={promoVideoStyles.box} testID="promo-video">
      <PromoVideoLoading />
    </View>
  );
}
