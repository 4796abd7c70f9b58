/*
 * Draws a coloured full-page message with an animation and a single button. The caller supplies
 * all texts and, if wanted, the page to go to; the button either replaces this screen with that
 * page or goes back.
 */
import { useEffect, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text } from 'react-native';

import { back, replace } from '../../../navigation/app_navigator';
import type { AnyPageSpec } from '../../../navigation/page';
import { LoopingAnimation } from '../../shared/animation';
import { isHomePage } from '../home_pages';

export interface AlertScreenProps {
  title: string;
  text: string;
  color: string;
  animation: string;
  buttonText: string;
  /**
   * Followed only when it is a home page; any other page is ignored and the button goes back.
   */
  nextPage?: AnyPageSpec | null;
}

/** A full-page result message that leads the person on. */
export function AlertScreen({ title, text, color, animation, buttonText, nextPage }: AlertScreenProps) {
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here because a ref outlives an effect's cleanup: if React runs the effect a second
    // time, the button would otherwise stay dead.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onPress = () => {
    // A press that arrives after the screen has gone must not navigate again from the page that
    // followed.
    if (!mounted.current) return;
    if (nextPage && isHomePage(nextPage.component)) replace(nextPage);
    else back();
  };

  return (
    <ScrollView style={{ backgroundColor: color }} contentContainerStyle={styles.content}>
      <LoopingAnimation asset={animation} style={styles.animation} />
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.text}>{text}</Text>
      <Pressable accessibilityRole="button" onPress={onPress} style={styles.button}>
        <Text style={[styles.buttonText, { color }]}>{buttonText}</Text>
      </Pressable>
    </ScrollView>
  );
}
AlertScreen.displayName = 'AlertScreen';

const styles = StyleSheet.create({
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  animation: { width: 300, height: 300 },
  title: { color: '#FFFFFF', fontSize: 32, fontWeight: '600', textAlign: 'center', margin: 20 },
  text: { color: '#FFFFFF', fontSize: 18, fontWeight: '400', textAlign: 'center' },
  button: { backgroundColor: '#FFFFFF', borderRadius: 7, marginTop: 24, paddingHorizontal: 24, paddingVertical: 12 },
  buttonText: { fontSize: 16, fontWeight: '500' },
});
