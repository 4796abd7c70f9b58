import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useReducer, useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { reportUncaughtError } from '../../../../error_hooks';
import { createChatAudioPlayer, type ChatAudioPlayer } from './chat_audio_player';
import { SeekSlider } from './seek_slider';

export interface CustomAudioWidgetProps {
  /** The voice note's download address. */
  audioUrl: string;
}

/** Whole minutes within the hour and seconds within the minute, without leading zeros: 65 s is "1:5". */
export function playerTimeText(seconds: number): string {
  const whole = Math.max(0, Math.floor(seconds));
  return `${Math.floor(whole / 60) % 60}:${whole % 60}`;
}

export function speedText(speed: number): string {
  return `${Number.isInteger(speed) ? speed.toFixed(1) : String(speed)}x`;
}

export function nextSpeed(speed: number): number {
  if (speed === 1) return 1.5;
  if (speed === 1.5) return 2;
  return 1;
}

/** The bubble of a voice note: play and pause, a position slider with its times, and the speed. */
export function CustomAudioWidget({ audioUrl }: CustomAudioWidgetProps) {
  const { width } = useWindowDimensions();
  // Made before the first build, so a tap before loading has a player to act on.
  const [audio] = useState<ChatAudioPlayer>(createChatAudioPlayer);
  const [isLoaded, setIsLoaded] = useState(false);
  const [position, setPosition] = useState<number | undefined>(undefined);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // One end per playback: a late position after the end must not stop the next one.
  const endedThisPlayback = useRef(false);

  useEffect(() => {
    let mounted = true;
    const unsubscribePosition = audio.onPosition((seconds) => {
      if (mounted) setPosition(seconds);
    });
    const unsubscribeComplete = audio.onComplete(() => {
      if (!mounted || endedThisPlayback.current) return;
      endedThisPlayback.current = true;
      audio.stop();
      audio.seek(0).catch(reportUncaughtError);
      setPosition(0);
      rebuild();
    });
    audio
      .load(audioUrl)
      .then(() => {
        if (mounted) setIsLoaded(true);
      })
      // A note that cannot be loaded keeps its before-loading look.
      .catch(() => undefined);
    return () => {
      mounted = false;
      unsubscribePosition();
      unsubscribeComplete();
      audio.dispose();
    };
    // One player per bubble, loaded once.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const togglePlay = () => {
    if (audio.playing) {
      audio.pause();
    } else {
      endedThisPlayback.current = false;
      audio.play().catch(reportUncaughtError);
    }
    rebuild();
  };
  const changeSpeed = () => {
    audio.setSpeed(nextSpeed(audio.speed));
    rebuild();
  };

  const length = Math.floor(audio.duration ?? 0);
  let slider;
  if (!isLoaded) {
    slider = <SeekSlider value={0} maximum={0} label="Voice note position" />;
  } else if (position === undefined) {
    slider = null;
  } else {
    const seconds = Math.floor(position);
    slider = (
      <>
        <SeekSlider
          value={seconds}
          maximum={length}
          label="Voice note position"
          onSeek={(value) => {
            audio.seek(value).catch(reportUncaughtError);
          }}
        />
        <Text style={styles.time}>
          {audio.duration === null ? playerTimeText(seconds) : `${playerTimeText(seconds)} / ${playerTimeText(length)}`}
        </Text>
      </>
    );
  }

  return (
    <View style={[styles.box, { width: (width * 2) / 3 }]} testID="voice-note">
      <Pressable accessibilityRole="button" accessibilityLabel={audio.playing ? 'Pause' : 'Play'} onPress={togglePlay} style={styles.button}>
        <Ionicons name={audio.playing ? 'pause' : 'play'} size={28} color="#000000" />
      </Pressable>
      <View style={styles.slider}>{slider}</View>
      <Pressable accessibilityRole="button" accessibilityLabel="Playback speed" onPress={changeSpeed} style={styles.speed}>
        <Text style={styles.speedText}>{isLoaded ? speedText(audio.speed) : '1x'}</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 75, flexDirection: 'row', alignItems: 'center' },
  button: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  slider: { flex: 1, justifyContent: 'center' },
  time: { marginTop: 5, marginLeft: 7, color: 'rgba(0,0,0,0.54)', fontSize: 10 },
  speed: { paddingHorizontal: 8, paddingVertical: 6 },
  speedText: { fontSize: 12, color: '#000000' },
});
