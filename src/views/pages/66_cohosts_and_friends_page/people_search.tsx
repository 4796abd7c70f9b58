/*
 * Provides the people search that the friend and co-host pages fill with their own texts and add
 * callback, and the person tile that the co-host list shares. Typing changes the searcher's query,
 * the hits flow into the paging controller, and the list is drawn from that controller's state.
 * Scrolling near the end asks the controller for the next page. A picked row passes a self check
 * and a confirmation before add is called.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ReactNode, useEffect, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { UserModel } from '../../../models/user_model';
import { showSnackBar } from '../../../navigation/snack_bar';
import { useProvided } from '../../../providers/providers';
import type { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { UserAvatar } from '../../shared/booking/user_avatar';
import { showAlert } from '../../shared/ui_kit';
import { connectHitsToPaging, createUserSearch } from '../../shared/user_search';
import { defaultAvatarImage } from '../30_party_info_page/default_avatars';
import { attendeeSubtitle, attendeeTitle } from '../36_party_attendees_page/party_attendees_page';
import { usePagingState } from '../36_party_attendees_page/paging_controller';
import { errorText } from '../../../error_text';

/**
 * The hint serves as both the field's placeholder and its accessibility label.
 */
export const PEOPLE_SEARCH_TEXTS = {
  hint: 'Enter username...',
  startTyping: 'Start typing...',
  none: 'No co-hosts yet.',
  error: 'Something went wrong. Tap to try again.',
} as const;


/** One person of the app, as a tile of the people search or of the co-host list. */
export function PersonTile({ user, trailing, onPress }: { user: VantiroUser; trailing: ReactNode; onPress: () => void }) {
  // Used for the visible name and for the button's accessibility label, so the two agree.
  const title = attendeeTitle(user);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.tile}>
      <UserAvatar photoUrl={user.photoUrl} size={60} fallback={defaultAvatarImage()} />
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{attendeeSubtitle(user)}</Text>
      </View>
      {trailing}
    </Pressable>
  );
}

export interface PeopleSearchProps {
  intro: string;
  /** The snack bar's message for a host who picks themselves. */
  selfMessage: string;
  /**
   * Receives '' when the picked person has no first name, so the title must still read acceptably
   * without one.
   */
  confirmTitle: (firstName: string) => string;
  /** The "No" action is the alert's default (friends). */
  noIsDefault?: boolean;
  /** Adds the confirmed person; its own snack bars tell the outcome. */
  add: (user: VantiroUser) => Promise<unknown>;
}

/** The people search of the co-host and friend pages, over every user of the app. */
export function PeopleSearch({ intro, selfMessage, confirmTitle, noIsDefault = false, add }: PeopleSearchProps) {
  const userModel = useProvided(UserModel);
  // The function itself is passed, not its result, so later renders reuse the first pair. Writing
  // createUserSearch() here would build another pair on each render only to drop it.
  const [{ searcher, paging }] = useState(createUserSearch);
  const [text, setText] = useState('');
  const paged = usePagingState(paging);

  useEffect(() => {
    // With no searcher there is nothing to connect, and the cleanup only disposes of the paging
    // controller. Otherwise the cleanup is what connectHitsToPaging returns. Its last argument
    // rejects page key 0 and accepts 1, 2 and so on, because onText already asks for page 0 with
    // the query.
    if (!searcher) return () => paging.dispose();
    // The first page comes with the query; later ones as the list asks.
    return connectHitsToPaging(searcher, paging, (pageKey) => pageKey > 0);
    // The search lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onText = (next: string) => {
    // The state keeps the input controlled and chooses between the typing prompt and the list. An
    // emptied field therefore hides earlier hits at once, whatever the searcher still holds.
    setText(next);
    // The page goes back to 0 together with the query. If page 3 of "an" were loaded and "ann"
    // typed, keeping the page would ask for page 3 of the new results and skip the first ones.
    // Without a searcher this line does nothing.
    searcher?.applyState((previous) => ({ ...previous, query: next, page: 0 }));
  };

  const pick = (user: VantiroUser) => {
    // Checked before the alert, so hosts who pick themselves never reach add. Two undefined ids
    // also compare equal and are refused.
    if (user.uid === userModel.uid) {
      showSnackBar('Oops', selfMessage);
      return;
    }
    // One flag sets both buttons. With noIsDefault true, "No" is the default and "Yes" is not
    // destructive; with false, "No" is not the default and "Yes" is destructive.
    const actions = [
      { text: 'No', isDefault: noIsDefault },
      { text: 'Yes', destructive: !noIsDefault },
    ];
    // The choice is compared with the button's text, so "Yes" here must stay the same as in the
    // actions above. Any other result ends without adding anyone. A rejection from add is caught
    // here because nothing waits for this promise.
    void showAlert({ title: confirmTitle(user.firstName ?? ''), actions }).then((choice) => {
      // The alert is closed at once; the outcome comes as a snack bar.
      if (choice === 'Yes') add(user).catch((error: unknown) => showSnackBar('Error', errorText(error)));
    });
  };

  // A null key means that no page is left. In an empty list an error is shown first; without one,
  // a null key gives the "none" text and any other key the spinner. Once there are rows, a
  // remaining key puts the spinner in the footer instead.
  const complete = paged.nextPageKey === null;
  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary()}
      <Text style={styles.intro}>{intro}</Text>
      <View style={styles.field}>
        <Ionicons name="search" size={22} color="#000000" style={styles.fieldIcon} />
        <TextInput
          accessibilityLabel={PEOPLE_SEARCH_TEXTS.hint}
          placeholder={PEOPLE_SEARCH_TEXTS.hint}
          placeholderTextColor="#9E9E9E"
          value={text}
          onChangeText={onText}
          autoCorrect={false}
          autoCapitalize="none"
          style={styles.input}
        />
      </View>
      {text === '' ? (
        <View style={styles.centred}>
          <Text style={styles.hintText}>{PEOPLE_SEARCH_TEXTS.startTyping}</Text>
        </View>
      ) : (
        <FlatList
          testID="people-list"
          data={paged.items}
          keyExtractor={(user, index) => user.uid ?? `row-${index}`}
          renderItem={({ item }) => (
            <PersonTile user={item} onPress={() => pick(item)} trailing={<Ionicons name="add" size={24} color="#000000" />} />
          )}
          onEndReached={() => paging.requestNextPage()}
          onEndReachedThreshold={0.5}
          ListEmptyComponent={
            paged.error !== null ? (
              <Text style={styles.hintText}>{PEOPLE_SEARCH_TEXTS.error}</Text>
            ) : complete ? (
              <View style={styles.centred}>
                <Text style={styles.hintText}>{PEOPLE_SEARCH_TEXTS.none}</Text>
              </View>
            ) : (
              <ActivityIndicator accessibilityLabel="Loading" style={styles.loading} />
            )
          }
          ListFooterComponent={paged.items.length > 0 && !complete ? <ActivityIndicator accessibilityLabel="Loading more" /> : null}
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  intro: { fontSize: 16, color: '#000000', marginHorizontal: 16, marginTop: 8 },
  field: {
    height: 56,
    margin: 16,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#000000',
    borderRadius: 15,
    paddingHorizontal: 12,
  },
  fieldIcon: { marginRight: 8 },
  input: { flex: 1, fontSize: 16, color: '#000000', height: '100%' },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  hintText: { fontSize: 16, color: '#616161', textAlign: 'center' },
  loading: { marginTop: 24 },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  tileTexts: { flex: 1, marginLeft: 16 },
  tileTitle: { fontSize: 16, color: '#000000' },
  tileSubtitle: { fontSize: 14, color: '#616161', marginTop: 2 },
});
