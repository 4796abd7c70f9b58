/*
 * Shows one video at full width on a black page with a back button above it. A spinner on a black
 * cover lies over the player until the player reports that it is ready. The cover then stays away
 * while the page is open, since nothing sets the flag back.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back } from '../../../../navigation/app_navigator';
import { NetworkVideo } from '../../../../platform/video_player';

export interface VideoPlayerScreenProps {
  /** The video message's download address. */
  videoUrl: string;
}

/** A chat video on a black page, playing by itself once it has opened. */
export function VideoPlayerScreen({ videoUrl }: VideoPlayerScreenProps) {
  // Read through the hook, so the box keeps 80 percent of the height after a rotation: 800 gives
  // 640.
  const { height } = useWindowDimensions();
  const [ready, setReady] = useState(false);
  // Keeps one identity across renders, so the player does not get a new callback when this page
  // renders again.
  const onReady = useCallback(() => setReady(true), []);
  return (
    <SafeAreaView style={styles.page}>
      <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={back} hitSlop={8} style={styles.back}>
        <Ionicons name="chevron-back" size={30} color="#FFFFFF" />
      </Pressable>
      <View style={[styles.box, { height: height * 0.8 }]}>
        <NetworkVideo url={videoUrl} autoPlay onReady={onReady} style={StyleSheet.absoluteFill} />
        {ready ? null : (
          <View style={styles.loading}>
            <ActivityIndicator accessibilityLabel="Opening video" color="#FFFFFF" />
          </View>
        )}
      </View>
    </SafeAreaView>
  );
}
VideoPlayerScreen.displayName = 'VideoPlayerScreen';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#000000' },
  back: { alignSelf: 'flex-start', padding: 4 },
  box: { marginTop: 10, width: '100%' },
  loading: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, alignItems: 'center', justifyContent: 'center', backgroundColor: '#000000' },
});
