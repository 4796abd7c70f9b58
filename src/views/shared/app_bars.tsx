/*
 * Builds the top bars of the pages from one private layout: a back arrow, a one-line title and
 * optional actions at the end. The plain variants are functions that return an element, while the
 * group chat bar is a component because its menu keeps state. The back arrow of every variant
 * leaves the page through the navigator's `back`.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useState } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import { back } from '../../navigation/app_navigator';
import { showSnackBar } from '../../navigation/snack_bar';
import { errorText } from '../../error_text';

const BAR_HEIGHT = 56;

function BackArrow({ onPress }: { onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={onPress} hitSlop={8} style={styles.leading}>
      <Ionicons name="arrow-back" size={24} color="#000000" />
    </Pressable>
  );
}

/**
 * The title takes the free width and is cut to one line, so a long one cannot push the actions off
 * the bar.
 */
function AppBar({
  title,
  onBack,
  backgroundColor = '#FFFFFF',
  actions,
}: {
  title: string;
  onBack: () => void;
  backgroundColor?: string;
  actions?: ReactNode;
}) {
  return (
    <View style={[styles.bar, { backgroundColor }]} accessibilityRole="header">
      <BackArrow onPress={onBack} />
      <Text style={styles.title} numberOfLines={1}>
        {title}
      </Text>
      {actions}
    </View>
  );
}

/**
 * The whole argument is optional, so a page can call this with nothing and get an untitled bar.
 */
export function vantiroAppBarPrimarySecondary({ onTapBack, title = '' }: { onTapBack?: () => void; title?: string } = {}) {
  return (
    <AppBar
      title={title}
      onBack={() => {
        // Runs before the page is left, so the caller can still act on it. It is not awaited, and
        // if it throws, `back` is not reached.
        onTapBack?.();
        back();
      }}
    />
  );
}

export function vantiroAppBarPrimarySecondaryWith({
  backgroundColor = '#FFFFFF',
  title = '',
}: { backgroundColor?: string; title?: string } = {}) {
  return <AppBar title={title} backgroundColor={backgroundColor} onBack={back} />;
}

/**
 * Skip only calls `onSkip`; moving on to another page is up to the caller.
 */
export function vantiroAppBarWithSkip(onSkip: () => void) {
  return (
    <AppBar
      title=""
      onBack={back}
      actions={
        <Pressable accessibilityRole="button" onPress={onSkip} style={styles.skip}>
          <Text style={styles.skipText}>Skip</Text>
        </Pressable>
      }
    />
  );
}

export interface VantiroAppBarForGroupChatProps {
  title: string;
  showMenu: boolean;
  /**
   * The room's state as the caller knows it now; a change here replaces what the bar shows.
   */
  isClosed: boolean;
  /**
   * A throw or rejection tells the bar that the change failed: it shows the error and keeps its
   * state.
   */
  onToggle: () => Promise<void> | void;
}

/** The group chat's bar; its menu opens or closes the room to the guests. */
export function VantiroAppBarForGroupChat({ title, showMenu, isClosed: isClosedGiven, onToggle }: VantiroAppBarForGroupChatProps) {
  const [isClosed, setIsClosed] = useState(isClosedGiven);
  // The last `isClosed` received from the caller, kept apart from the bar's own state, which can
  // run ahead of it after a toggle.
  const [followed, setFollowed] = useState(isClosedGiven);
  const [menuVisible, setMenuVisible] = useState(false);
  const [busy, setBusy] = useState(false);

  // Follows the room's live state, so the entry always offers the real change.
  if (followed !== isClosedGiven) {
    // Setting state during render makes React render again at once, and the condition is then
    // false, so this cannot loop. Comparing with `isClosed` instead would undo a toggle whenever
    // the bar renders before the caller's value has caught up.
    setFollowed(isClosedGiven);
    setIsClosed(isClosedGiven);
  }

  const toggle = async () => {
    setMenuVisible(false);
    // The menu closes either way, but a second choice made while the first is still running is
    // dropped, so the room is not switched twice.
    if (busy) return;
    setBusy(true);
    try {
      await onToggle();
      // `isClosed` is the value from the render in which the entry was pressed. If the live state
      // arrives during the wait, an open room still ends as closed rather than being flipped back.
      const nowClosed = !isClosed;
      setIsClosed(nowClosed);
      showSnackBar('Info', nowClosed ? 'Chat is closed. Only you can send messages.' : 'Chat is now open for everyone');
    } catch (error) {
      showSnackBar('Error', errorText(error));
    } finally {
      // Runs after a failure too; otherwise one failed attempt would block the entry for as long
      // as the bar is mounted.
      setBusy(false);
    }
  };

  // The entry names the change it will make, not the present state: a closed room offers to let
  // everyone write.
  const entry = isClosed ? 'Allow everyone to send messages' : 'Only hosts can send messages';
  const menu = showMenu ? (
    <>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Chat options"
        onPress={() => setMenuVisible(true)}
        style={styles.trailing}
      >
        <Ionicons name="ellipsis-vertical" size={22} color="#000000" />
      </Pressable>
      <Modal transparent visible={menuVisible} animationType="none" onRequestClose={() => setMenuVisible(false)}>
        <Pressable style={styles.backdrop} onPress={() => setMenuVisible(false)}>
          <View style={styles.menu}>
            <Pressable accessibilityRole="menuitem" onPress={() => void toggle()} style={styles.menuEntry}>
              <Text style={styles.menuText}>{entry}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Modal>
    </>
  ) : null;

  return <AppBar title={title} onBack={back} actions={menu} />;
}

const styles = StyleSheet.create({
  bar: { height: BAR_HEIGHT, width: '100%', flexDirection: 'row', alignItems: 'center' },
  leading: { width: 56, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  title: { flex: 1, color: '#000000', fontSize: 20, fontWeight: '500' },
  trailing: { width: 48, height: BAR_HEIGHT, alignItems: 'center', justifyContent: 'center' },
  backdrop: { flex: 1 },
  menu: {
    position: 'absolute',
    top: 8,
    right: 8,
    backgroundColor: '#FFFFFF',
    borderRadius: 4,
    elevation: 8,
    shadowColor: '#000000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    paddingVertical: 8,
  },
  menuEntry: { height: 48, justifyContent: 'center', paddingHorizontal: 16 },
  menuText: { fontSize: 16, color: '#000000' },
  skip: { marginTop: 20, marginEnd: 20, alignSelf: 'flex-start' },
  skipText: { color: '#000000', fontSize: 17, fontWeight: '400' },
});
