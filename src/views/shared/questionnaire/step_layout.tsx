/*
 * Lays out a questionnaire page as a column inside the safe area, with a body that takes the space
 * left between the heading and the footer. The page decides what goes in the slots; the button
 * components here are made to be passed as the footer. Nothing in this code holds state: counts,
 * enabled flags and handlers all come from the page.
 */
import type { ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { VantiroColors } from '../themes';
import { VantiroButton } from '../ui_kit';

/** A questionnaire page: optional app bar, the question, its body and the buttons at the bottom. */
export function QuestionnaireStep({
  appBar,
  title,
  subtitle,
  children,
  footer,
  scroll = false,
}: {
  /**
   * Placed inside the safe area, above the question; left out, it takes no space.
   */
  appBar?: ReactNode;
  /**
   * Missing or empty, it renders no header element at all; the same goes for the subtitle.
   */
  title?: string;
  subtitle?: string;
  children: ReactNode;
  /**
   * Kept outside the body, so it stays in place while the body scrolls. It centres its children,
   * so one that should fill the width has to stretch itself.
   */
  footer: ReactNode;
  /** The body scrolls between the question and the footer. */
  scroll?: boolean;
}) {
  // Built apart from the body so that the question stays visible above it in both the scrolling
  // and the fixed layout.
  const heading = (
    <>
      {title ? (
        <Text accessibilityRole="header" style={styles.title}>
          {title}
        </Text>
      ) : null}
      {subtitle ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
    </>
  );
  // The body has flex 1 in both branches, which pushes the footer to the bottom even when the
  // content is short. Leave scroll off for a body that brings its own vertical list, since nested
  // vertical scrolling conflicts.
  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      {appBar}
      {heading}
      {scroll ? (
        <ScrollView style={styles.body} contentContainerStyle={styles.scrollContent}>
          {children}
        </ScrollView>
      ) : (
        <View style={styles.body}>{children}</View>
      )}
      <View style={styles.footer}>{footer}</View>
    </SafeAreaView>
  );
}

/** The wide button at the bottom of a first-run page. */
export function WideButton({ text, enabled = true, onPress }: { text: string; enabled?: boolean; onPress: () => void }) {
  // The stretch in this style overrides the footer's centring, which would otherwise shrink the
  // button to its own width.
  return <VantiroButton text={text} enabled={enabled} onPress={onPress} style={styles.wide} />;
}

/** "Discard" (outlined) and "Apply" (filled), side by side. */
export function DiscardApplyButtons({ onDiscard, onApply }: { onDiscard: () => void; onApply: () => void }) {
  // Neither button has a disabled state, so onApply can be called with any number of choices,
  // including none.
  return (
    <View style={styles.pair}>
      <Pressable accessibilityRole="button" accessibilityLabel="Discard" onPress={onDiscard} style={[styles.pairButton, styles.discard]}>
        <Text style={styles.discardText}>Discard</Text>
      </Pressable>
      <Pressable accessibilityRole="button" accessibilityLabel="Apply" onPress={onApply} style={[styles.pairButton, styles.apply]}>
        <Text style={styles.applyText}>Apply</Text>
      </Pressable>
    </View>
  );
}

/** The editors' footer: the count out of five in large type, above Discard and Apply. */
export function ChoiceEditorFooter({ count, onDiscard, onApply }: { count: number; onDiscard: () => void; onApply: () => void }) {
  // The 5 is written into the text; MAX_CHOICES in answers.ts holds the same limit, so the two
  // must change together. The fragment leaves the count and the buttons as direct children of the
  // footer, which centres them.
  return (
    <>
      <Text style={styles.bigCount}>{`${count}/5`}</Text>
      <DiscardApplyButtons onDiscard={onDiscard} onApply={onApply} />
    </>
  );
}

/**
 * Two buttons of 150 plus the footer's padding of 20 on each side need a width of at least 340.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroColors.white },
  title: { fontSize: 26, fontWeight: '700', color: VantiroColors.black, marginHorizontal: 20, marginTop: 16 },
  subtitle: { fontSize: 15, color: '#6B6B6B', marginHorizontal: 20, marginTop: 8, marginBottom: 8 },
  body: { flex: 1 },
  scrollContent: { paddingBottom: 16 },
  footer: { paddingHorizontal: 20, paddingVertical: 16, alignItems: 'center' },
  wide: { alignSelf: 'stretch' },
  pair: { flexDirection: 'row', justifyContent: 'space-evenly', alignSelf: 'stretch' },
  pairButton: { width: 150, height: 50, borderRadius: 8, alignItems: 'center', justifyContent: 'center' },
  discard: { backgroundColor: VantiroColors.white, borderWidth: 2, borderColor: VantiroColors.primary },
  discardText: { color: VantiroColors.primary, fontSize: 16, fontWeight: '700' },
  apply: { backgroundColor: VantiroColors.primary },
  applyText: { color: VantiroColors.white, fontSize: 16, fontWeight: '600' },
  bigCount: { fontSize: 32, fontWeight: '700', color: VantiroColors.primary, marginBottom: 12 },
});
