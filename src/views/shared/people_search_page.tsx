import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Image, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { reportUncaughtError } from '../../error_hooks';
import { type FilterGroup, FilterState } from '../../platform/search';
import type { VantiroUser } from '../../services/firestore_database/schemas/vantiro_user';
import { usePagingState } from '../pages/36_party_attendees_page/paging_controller';
import { defaultAvatarImage } from '../pages/30_party_info_page/default_avatars';
import { PartyAvatar } from '../pages/30_party_info_page/party_avatar';
import { vantiroAppBarPrimarySecondary } from './app_bars';
import { connectHitsToPaging, createUserSearch, type UserSearch } from './user_search';

const ARROW_RIGHT = require('../../../assets/images/arrow_right_ios.png');

export const PEOPLE_SEARCH_TEXTS = {
  errorTitle: 'Something went wrong',
  errorMessage: 'The application has encountered an unknown error.\nPlease try again later.',
  tryAgain: 'Try Again',
  footerError: 'Something went wrong. Tap to try again.',
} as const;

/** The or-group of the people's ids. */
const UID_GROUP: Pick<FilterGroup, 'name' | 'operator'> = { name: 'uid', operator: 'or' };

/** "Greta, 27" with an age, the first name alone without one. */
export function attendeeTitle(user: VantiroUser): string {
  const name = (user.firstName ?? '').trim();
  return user.age !== 0 ? `${name}, ${user.age}` : name;
}

/** The home city, followed by the music taste when the age is known. */
export function attendeeSubtitle(user: VantiroUser): string {
  const city = user.homeCity ?? '';
  return user.age !== 0 ? `${city} ${(user.musicTaste ?? '').trim()}` : city;
}

export interface PeopleSearchPageProps {
  title: string;
  searchHint: string;
  /** Shown when the search finds nobody, or there is nobody to search among. */
  noResults: string;
  /** The ids of the people searched among. */
  loadUids: () => Promise<string[]>;
  onOpen: (user: VantiroUser) => void;
  listTestId?: string;
}

interface Search extends UserSearch {
  filterState: FilterState;
}

// Nothing is searched before the ids' filter is in place: an unfiltered search would list
// every user of the app.
function createSearch(): Search {
  return { ...createUserSearch(), filterState: new FilterState() };
}

/** Searches by name among the people with the given ids, a page of hits at a time. */
export function PeopleSearchPage({ title, searchHint, noResults, loadUids, onOpen, listTestId }: PeopleSearchPageProps) {
  const [{ searcher, paging, filterState }] = useState(createSearch);
  const [queryText, setQueryText] = useState('');
  const latestQuery = useRef('');
  const filterReady = useRef(false);
  const paged = usePagingState(paging);
  const [listHeight, setListHeight] = useState(0);
  const [contentHeight, setContentHeight] = useState(0);

  // A list that does not fill its height never reaches an end to scroll to, so it asks for
  // its next page itself, also after a new query gave a list of the same length.
  useEffect(() => {
    if (listHeight > 0 && contentHeight > 0 && contentHeight <= listHeight) paging.requestNextPage();
  }, [paged, listHeight, contentHeight, paging]);

  useEffect(() => {
    let active = true;

    if (!searcher) {
      paging.appendPage([], null);
      return () => {
        paging.dispose();
      };
    }

    // The first page is searched when the filter is connected.
    const stopSearch = connectHitsToPaging(searcher, paging, () => filterReady.current);

    const addFiltersAndConnectFilterState = async () => {
      const uids = await loadUids();
      if (!active) return;
      // Nobody to search among: nothing is asked of the search at all.
      if (uids.length === 0) {
        paging.appendPage([], null);
        return;
      }
      filterState.add(UID_GROUP, ...uids.map((uid) => ({ attribute: 'uid', value: uid })));
      filterReady.current = true;
      // What was typed meanwhile goes with the first search; both changes make one search.
      searcher.applyState((previous) => ({ ...previous, query: latestQuery.current, page: 0 }));
      searcher.connectFilterState(filterState);
    };
    addFiltersAndConnectFilterState().catch((error: unknown) => {
      // No filter, so no search: the list shows no one.
      if (active) paging.appendPage([], null);
      reportUncaughtError(error);
    });

    return () => {
      active = false;
      stopSearch();
    };
    // The page's search lives as long as the page.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const onQueryChanged = (text: string) => {
    setQueryText(text);
    latestQuery.current = text;
    if (!searcher || !filterReady.current) return;
    searcher.applyState((previous) => ({ ...previous, query: text, page: 0 }));
  };

  const retry = () => {
    if (!searcher || !filterReady.current) return;
    paging.clearError();
    // Searches the failed state again; setting an equal state would be ignored.
    searcher.retry();
  };

  const complete = paged.nextPageKey === null;
  const failed = paged.error !== null;

  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary({ title })}
      <View style={styles.field}>
        <Ionicons name="search" size={22} color="#757575" style={styles.fieldIcon} />
        <TextInput
          accessibilityLabel={searchHint}
          placeholder={searchHint}
          placeholderTextColor="#9E9E9E"
          value={queryText}
          onChangeText={onQueryChanged}
          autoCorrect={false}
          autoCapitalize="none"
          returnKeyType="search"
          style={styles.input}
        />
      </View>
      <FlatList
        testID={listTestId}
        data={paged.items}
        keyExtractor={(user, index) => user.uid ?? `row-${index}`}
        renderItem={({ item }) => <PersonTile user={item} onPress={() => onOpen(item)} />}
        onEndReached={() => paging.requestNextPage()}
        onLayout={(event) => setListHeight(event.nativeEvent.layout.height)}
        onContentSizeChange={(_width, height) => setContentHeight(height)}
        onEndReachedThreshold={0.5}
        alwaysBounceVertical
        // Only the empty list fills the page: with items the content grows with each page,
        // which lets a short list reach its end and ask for the next page.
        contentContainerStyle={paged.items.length === 0 ? styles.listContent : undefined}
        ListEmptyComponent={
          failed ? (
            <View style={styles.centred}>
              <Text style={styles.errorTitle}>{PEOPLE_SEARCH_TEXTS.errorTitle}</Text>
              <Text style={styles.errorMessage}>{PEOPLE_SEARCH_TEXTS.errorMessage}</Text>
              <Pressable accessibilityRole="button" accessibilityLabel={PEOPLE_SEARCH_TEXTS.tryAgain} onPress={retry} style={styles.tryAgain}>
                <Text style={styles.tryAgainText}>{PEOPLE_SEARCH_TEXTS.tryAgain}</Text>
              </Pressable>
            </View>
          ) : complete ? (
            <View style={styles.centred}>
              <Text style={styles.noResults}>{noResults}</Text>
            </View>
          ) : (
            <View style={styles.centred}>
              <ActivityIndicator accessibilityLabel="Loading" />
            </View>
          )
        }
        ListFooterComponent={
          paged.items.length === 0 ? null : failed ? (
            <Pressable accessibilityRole="button" accessibilityLabel={PEOPLE_SEARCH_TEXTS.footerError} onPress={retry} style={styles.footer}>
              <Text style={styles.footerText}>{PEOPLE_SEARCH_TEXTS.footerError}</Text>
            </Pressable>
          ) : complete ? null : (
            <View style={styles.footer}>
              <ActivityIndicator accessibilityLabel="Loading more" />
            </View>
          )
        }
      />
    </View>
  );
}

function PersonTile({ user, onPress }: { user: VantiroUser; onPress: () => void }) {
  const title = attendeeTitle(user);
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={title} onPress={onPress} style={styles.tile}>
      <View style={styles.avatar}>
        <PartyAvatar photoUrl={user.photoUrl} radius={30} fallback={defaultAvatarImage()} />
      </View>
      <View style={styles.tileTexts}>
        <Text style={styles.tileTitle}>{title}</Text>
        <Text style={styles.tileSubtitle}>{attendeeSubtitle(user)}</Text>
      </View>
      <Image source={ARROW_RIGHT} style={styles.arrow} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  field: {
    height: 75,
    marginHorizontal: 16,
    marginVertical: 8,
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#9E9E9E',
    borderRadius: 15,
    paddingHorizontal: 12,
  },
  fieldIcon: { marginRight: 8 },
  input: { flex: 1, fontSize: 16, color: '#000000', height: '100%' },
  listContent: { flexGrow: 1 },
  centred: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  noResults: { fontSize: 16, color: '#000000' },
  errorTitle: { fontSize: 20, fontWeight: '600', color: '#000000', textAlign: 'center' },
  errorMessage: { fontSize: 15, color: '#000000', textAlign: 'center', marginTop: 12 },
  tryAgain: { marginTop: 20, paddingHorizontal: 20, paddingVertical: 10, borderRadius: 8, borderWidth: 1, borderColor: '#000000' },
  tryAgainText: { fontSize: 16, color: '#000000' },
  footer: { padding: 16, alignItems: 'center' },
  footerText: { fontSize: 15, color: '#000000', textAlign: 'center' },
  tile: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 10 },
  avatar: { width: 60, height: 60, borderRadius: 30, backgroundColor: '#FFFFFF', overflow: 'hidden' },
  tileTexts: { flex: 1, marginLeft: 16 },
  tileTitle: { fontSize: 16, color: '#000000' },
  tileSubtitle: { fontSize: 14, color: '#616161', marginTop: 2 },
  arrow: { width: 17, height: 17 },
});
