import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { back, navigationRef, pushUnguarded } from '../../navigation/app_navigator';
import { page } from '../../navigation/page';
import { appIdentificationHeaders, createPlacesClient, type PlacePrediction, type PlacesClient } from '../../platform/places';
import { VantiroColors } from './themes';

export type { PlacePrediction } from '../../platform/places';

/** Typing pauses this long before a search goes out, so one word is not a dozen requests. */
export const AUTOCOMPLETE_DEBOUNCE_MS = 250;

export interface PlacesAutocompleteOptions {
  /** The places key the searches are made with. */
  apiKey: string;
  /** The search field's hint. */
  hint?: string;
  /** Told about failed searches; the list just stays empty either way. */
  onError?: (error: unknown) => void;
  debounceMs?: number;
}

export interface PlacesAutocompletePageProps extends PlacesAutocompleteOptions {
  /** Called once: with the chosen prediction, or null when the person leaves the page. */
  onDone: (prediction: PlacePrediction | null) => void;
}

/**
 * Opens the full-screen place search on top of the stack and waits for it: the chosen
 * prediction, or null when the person goes back without choosing.
 */
export function openPlacesAutocomplete(options: PlacesAutocompleteOptions): Promise<PlacePrediction | null> {
  // Without a page stack there is nothing to show the search on.
  if (!navigationRef.isReady()) return Promise.resolve(null);
  return new Promise((resolve) => pushUnguarded(page(PlacesAutocompletePage, { ...options, onDone: resolve })));
}

/** The client is made on the first search; a failure to make it is tried again on the next. */
function lazyPlacesClient(apiKey: string): () => Promise<PlacesClient> {
  let client: Promise<PlacesClient> | null = null;
  return () => {
    if (!client) {
      client = appIdentificationHeaders().then((headers) => createPlacesClient({ apiKey, headers }));
      client.catch(() => {
        client = null;
      });
    }
    return client;
  };
}

type Results = { query: string; predictions: PlacePrediction[] };

/** The full-screen place search: a field at the top, the predictions for its text below. */
export function PlacesAutocompletePage({
  apiKey,
  hint = 'Search',
  onError,
  onDone,
  debounceMs = AUTOCOMPLETE_DEBOUNCE_MS,
}: PlacesAutocompletePageProps) {
  const [text, setText] = useState('');
  const [results, setResults] = useState<Results | null>(null);
  const [searching, setSearching] = useState(false);
  const [placesClient] = useState(() => lazyPlacesClient(apiKey));
  const latestSearch = useRef(0);
  const finished = useRef(false);
  const callbacks = useRef({ onDone, onError });
  useEffect(() => {
    callbacks.current = { onDone, onError };
  }, [onDone, onError]);

  const finish = (prediction: PlacePrediction | null) => {
    if (finished.current) return;
    finished.current = true;
    callbacks.current.onDone(prediction);
  };

  // Leaving the page in any way (back arrow, system back, a reset of the stack) ends the search.
  // Checked a moment later, as a development remount unmounts and mounts again at once.
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      setTimeout(() => {
        if (!mounted.current) finish(null);
      }, 0);
    };
  }, []);

  const changeText = (next: string) => {
    setText(next);
    if (next.trim() === '') {
      // Forget any search still under way: an empty field lists nothing.
      latestSearch.current += 1;
      setResults(null);
      setSearching(false);
    } else {
      setSearching(true);
    }
  };

  useEffect(() => {
    const query = text;
    if (query.trim() === '') return;
    const search = ++latestSearch.current;
    const timer = setTimeout(() => {
      placesClient()
        .then((places) => places.autocomplete(query))
        .then((predictions) => {
          if (search === latestSearch.current) setResults({ query, predictions });
        })
        .catch((error: unknown) => {
          if (search !== latestSearch.current) return;
          setResults({ query, predictions: [] });
          callbacks.current.onError?.(error);
        })
        .finally(() => {
          if (search === latestSearch.current) setSearching(false);
        });
    }, debounceMs);
    return () => clearTimeout(timer);
  }, [text, debounceMs, placesClient]);

  const choose = (prediction: PlacePrediction) => {
    if (finished.current) return;
    finish(prediction);
    back();
  };

  const noResults = !searching && results !== null && results.predictions.length === 0 && text.trim() !== '';

  return (
    <SafeAreaView style={styles.page} edges={['top', 'bottom', 'left', 'right']}>
      <View style={styles.bar}>
        <Pressable accessibilityRole="button" accessibilityLabel="Back" onPress={back} hitSlop={8} style={styles.barButton}>
          <Ionicons name="arrow-back" size={24} color={VantiroColors.black} />
        </Pressable>
        <TextInput
          accessibilityLabel={hint}
          placeholder={hint}
          placeholderTextColor="#8A8A8A"
          value={text}
          onChangeText={changeText}
          autoFocus
          autoCorrect={false}
          autoCapitalize="words"
          returnKeyType="search"
          selectionColor={VantiroColors.primary}
          style={styles.input}
        />
        {searching ? <ActivityIndicator size="small" color={VantiroColors.primary} style={styles.barButton} /> : null}
        {!searching && text !== '' ? (
          <Pressable accessibilityRole="button" accessibilityLabel="Clear search" onPress={() => changeText('')} hitSlop={8} style={styles.barButton}>
            <Ionicons name="close" size={22} color="#757575" />
          </Pressable>
        ) : null}
      </View>
      <FlatList
        data={results?.predictions ?? []}
        keyExtractor={(prediction) => prediction.placeId}
        keyboardShouldPersistTaps="handled"
        ItemSeparatorComponent={() => <View style={styles.separator} />}
        renderItem={({ item }) => (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={item.description}
            onPress={() => choose(item)}
            style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          >
            <Ionicons name="location-outline" size={20} color="#757575" style={styles.pin} />
            <View style={styles.rowText}>
              <Text style={styles.mainText} numberOfLines={1}>
                {item.mainText}
              </Text>
              {item.secondaryText ? (
                <Text style={styles.secondaryText} numberOfLines={1}>
                  {item.secondaryText}
                </Text>
              ) : null}
            </View>
          </Pressable>
        )}
        ListEmptyComponent={noResults ? <Text style={styles.empty}>No results found</Text> : null}
      />
    </SafeAreaView>
  );
}
PlacesAutocompletePage.displayName = 'PlacesAutocompletePage';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroColors.white },
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#D0D0D0',
  },
  barButton: { width: 48, height: 56, alignItems: 'center', justifyContent: 'center' },
  input: { flex: 1, fontSize: 17, color: VantiroColors.black, paddingVertical: 8 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  pressed: { backgroundColor: '#F2F2F2' },
  pin: { marginEnd: 12 },
  rowText: { flex: 1 },
  mainText: { fontSize: 16, color: VantiroColors.black },
  secondaryText: { fontSize: 13, color: '#757575', marginTop: 2 },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: '#E0E0E0', marginStart: 48 },
  empty: { textAlign: 'center', color: '#757575', fontSize: 15, marginTop: 24 },
});
