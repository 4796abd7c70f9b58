/*
 * Shared pieces of the promo video: the handle through which a parent pauses playback, the props,
 * the loading look and the styles that give player and loading look one common box.
 */
import type { Ref } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import { PARTY_INFO_TEXTS } from './party_info_texts';

export interface PromoVideoHandle {
  pause(): void;
}

export interface PromoVideoProps {
  /** The party's `promo_video` address. */
  address: string;
  ref?: Ref<PromoVideoHandle>;
}

/** What the box shows until the player is ready. */
export function PromoVideoLoading() {
  return (
    <View style={promoVideoStyles.loading}>
      <ActivityIndicator accessibilityLabel="Loading video" />
      <Text style={promoVideoStyles.loadingText}>{PARTY_INFO_TEXTS.loadingVideo}</Text>
    </View>
  );
}

/**
 * The loading layer is pinned to the box's four edges, so it fills the box without shifting the
 * player beside it.
 */
export const promoVideoStyles = StyleSheet.create({
  box: { height: 200, width: '90%', alignSelf: 'center', borderRadius: 12, overflow: 'hidden', backgroundColor: '#000000' },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#F2F2F2' },
  loadingText: { marginTop: 8, color: '#000000' },
});
