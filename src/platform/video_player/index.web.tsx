/*
 * Shows a network video in a browser video element that fills a clipped View, and gives the parent
 * a handle whose pause reaches that element. onReady runs when the video's metadata has loaded.
 */
import { type Ref, useImperativeHandle, useRef } from 'react';
import { type StyleProp, StyleSheet, View, type ViewStyle } from 'react-native';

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

/** The browser's own video element with its controls. */
export function NetworkVideo({ url, style, onReady, autoPlay = false, ref }: NetworkVideoProps) {
  const video = useRef<HTMLVideoElement | null>(null);
  // The element is looked up at the time of the call, so the handle never needs rebuilding, and
  // pausing with no element mounted does nothing.
  useImperativeHandle(ref, () => ({ pause: () => video.current?.pause() }), []);
  return (
    <View style={[styles.box, style]}>
      <video
        ref={video}
        src={url}
        controls
        playsInline
        autoPlay={autoPlay}
        preload="metadata"
        aria-label="Video"
        onLoadedMetadata={() => onReady?.()}
        style={{ width: '100%', height: '100%', backgroundColor: '#000000' }}
      />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
