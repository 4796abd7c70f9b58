/*
 * Runs the place search inside the app harness, because it opens as a page on the navigation stack
 * and its promise ends when that page is left. `Opener` sits on the page below and turns the
 * outcome into text, so the tests can read what a caller receives. The places module keeps state
 * between calls, such as a failure set by a test, and is therefore reset after each one.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, View } from 'react-native';

import { back } from '../../../navigation/app_navigator';
import { __resetPlaces, __setLocalPlacesFailure, PlacesError } from '../../../platform/places';
import { renderInApp, settle, stackRouteNames } from '../../../test_support/harness';
import { openPlacesAutocomplete, type PlacePrediction } from '../places_autocomplete';

const HINT = 'Start typing your home town...';

function Opener({ onError }: { onError?: (error: unknown) => void }) {
  // The first text differs from both outcomes, so a call that never ended cannot pass for one that
  // ended without a choice.
  const [result, setResult] = useState('nothing yet');
  const open = async () => {
    const prediction: PlacePrediction | null = await openPlacesAutocomplete({ apiKey: 'key', hint: HINT, onError, debounceMs: 10 });
    setResult(prediction ? `chose ${prediction.placeId}` : 'left without a choice');
  };
  return (
    <View>
      <Pressable accessibilityRole="button" onPress={() => void open()}>
        <Text>Open search</Text>
      </Pressable>
      <Text>{result}</Text>
    </View>
  );
}

async function openSearch(onError?: (error: unknown) => void) {
  renderInApp(<Opener onError={onError} />);
  await settle();
  fireEvent.press(screen.getByText('Open search'));
  await settle();
}

async function type(text: string) {
  fireEvent.changeText(screen.getByLabelText(HINT), text);
  // The wait of 30 ms outlasts the 10 ms `debounceMs` given by `Opener`, so the search has started
  // before `settle` lets its result reach the list.
  await act(async () => {
    await new Promise((resolve) => setTimeout(resolve, 30));
  });
  await settle();
}

afterEach(() => __resetPlaces());

describe('the full-screen place search', () => {
  it('lists the predictions for the typed text and hands back the chosen one', async () => {
    await openSearch();
    expect(stackRouteNames()).toEqual(['Home', 'Page']);
    // Lower case and a plain "u" must still find "Düsseldorf".
    await type('dusseldorf');
    expect(screen.getByText('Düsseldorf')).toBeTruthy();
    expect(screen.getByText('Germany')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Düsseldorf, Germany'));
    await settle();

    expect(screen.getByText('chose gz-de-dusseldorf')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['Home']);
  });

  // The ways of leaving are functions because the arrow can only be looked up once the search page
  // is open. `back` is called from outside any event, so it needs its own `act`.
  it.each([
    ['the back arrow', () => fireEvent.press(screen.getByLabelText('Back'))],
    ['the system back', () => act(() => back())],
  ])('gives nothing back when left by %s', async (_how, leave) => {
    await openSearch();
    await type('Berlin');
    leave();
    await settle();
    expect(screen.getByText('left without a choice')).toBeTruthy();
    expect(stackRouteNames()).toEqual(['Home']);
  });

  it('says so when nothing matches, and follows the text as it changes', async () => {
    await openSearch();
    await type('Xyzzyville');
    expect(screen.getByText('No results found')).toBeTruthy();
    await type('Portland');
    expect(screen.queryByText('No results found')).toBeNull();
    // Both rows show the same name, so only the full label tells them apart.
    expect(screen.getByLabelText('Portland, Oregon, United States')).toBeTruthy();
    expect(screen.getByLabelText('Portland, Maine, United States')).toBeTruthy();
    // An empty field is not a search without matches: the list and the "No results found" text
    // must both be gone.
    await type('');
    expect(screen.queryByText('Portland')).toBeNull();
    expect(screen.queryByText('No results found')).toBeNull();
  });

  it('tells the caller of a failed search and shows an empty list', async () => {
    const onError = jest.fn();
    await openSearch(onError);
    // Set after the page has opened and before typing, so the search for "Berlin" is the one that
    // fails.
    __setLocalPlacesFailure(new PlacesError('unavailable', 'offline'));
    await type('Berlin');
    expect(onError).toHaveBeenCalledWith(expect.objectContaining({ code: 'unavailable' }));
    expect(screen.queryByText('Berlin')).toBeNull();

    __setLocalPlacesFailure(null);
    // The text differs from the last one, so the field really changes and a new search runs;
    // "Berli" still matches Berlin.
    await type('Berli');
    expect(screen.getByLabelText('Berlin, Germany')).toBeTruthy();
  });

  it('empties the field with the clear button', async () => {
    await openSearch();
    await type('Ber');
    fireEvent.press(screen.getByLabelText('Clear search'));
    await settle();
    // The old predictions have to go together with the text, without anything new being typed.
    expect(screen.getByLabelText(HINT).props.value).toBe('');
    expect(screen.queryByLabelText('Berlin, Germany')).toBeNull();
  });
});
