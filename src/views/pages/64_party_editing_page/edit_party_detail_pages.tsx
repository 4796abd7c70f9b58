/*
 * Three editor screens for one party: its description, its start or end time, and its address.
 * Each keeps what is being edited in local state and touches the party document only when Save is
 * pressed. All of them write through one shared merge helper that returns at once, then go back
 * without waiting for the result. No value is returned to the page that opened them. The address
 * screen needs one more step, since a place must be found by search before it can save.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, useWindowDimensions, View } from 'react-native';

import { back } from '../../../navigation/app_navigator';
import { environment, requireKey } from '../../../platform/environment';
import { doc, GeoPoint, getFirestore, setDoc, Timestamp } from '../../../platform/firestore';
import { appIdentificationHeaders, createPlacesClient, type PlaceDetails } from '../../../platform/places';
import { documentIdOf } from '../../../services/firestore_database/document_ids';
import { startUnawaited } from '../../../services/firestore_database/unawaited';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { DayHourMinuteWheel } from '../../shared/day_hour_minute_wheel';
import { openPlacesAutocomplete } from '../../shared/places_autocomplete';
import { VantiroButton } from '../../shared/ui_kit';

/** Merges the given keys into the party; not awaited, the editing page follows the document. */
export function mergeIntoParty(pid: string, fields: Record<string, unknown>): void {
  // The merge option leaves every key not listed in `fields` as it is. Without it, saving just a
  // description would replace the whole document and drop the title, dates and the rest.
  startUnawaited(setDoc(doc(getFirestore(), 'party', documentIdOf(pid, 'The party id')), fields, { merge: true }));
}

export function EditPartyDescriptionPage({ description, pid }: { description: string; pid: string }) {
  // The prop seeds the box on first render only, so a later change to the stored description does
  // not replace what is being typed.
  const [text, setText] = useState(description);
  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary()}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>What is your party about?</Text>
        <TextInput
          accessibilityLabel="Description"
          value={text}
          onChangeText={setText}
          multiline
          numberOfLines={10}
          autoCapitalize="sentences"
          style={[styles.field, styles.multiline]}
        />
        <VantiroButton
          text="Save"
          onPress={() => {
            // The text goes out exactly as typed, untrimmed, and an empty box stores an empty
            // string.
            mergeIntoParty(pid, { description: text });
            back();
          }}
        />
      </ScrollView>
    </View>
  );
}
EditPartyDescriptionPage.displayName = 'EditPartyDescriptionPage';

export enum PartyDateTime {
  start = 'start',
  end = 'end',
}

export interface EditPartyDateTimePageProps {
  which: PartyDateTime;
  start: Date;
  end: Date;
  pid: string;
}

/**
 * `which` picks both the date that seeds the wheel and the key that is written, so the two choices
 * must stay in step.
 */
export function EditPartyDateTimePage({ which, start, end, pid }: EditPartyDateTimePageProps) {
  const { height } = useWindowDimensions();
  const [selectedDate, setSelectedDate] = useState(which === PartyDateTime.start ? start : end);

  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary()}
      <View style={styles.content}>
        <Text style={styles.heading}>{which === PartyDateTime.start ? 'When does the party start?' : ' When will the party end?'}</Text>
        <DayHourMinuteWheel value={selectedDate} onChange={setSelectedDate} height={Math.round(height / 2)} />
      </View>
      <VantiroButton
        text="Save"
        style={styles.bottom}
        onPress={() => {
          // Only one of the two keys is sent, so editing the start leaves the stored end alone.
          // With `which` as start, the write is `start_date` plus the chosen moment as a
          // Timestamp.
          mergeIntoParty(pid, { [which === PartyDateTime.start ? 'start_date' : 'end_date']: Timestamp.fromDate(selectedDate) });
          back();
        }}
      />
    </View>
  );
}
EditPartyDateTimePage.displayName = 'EditPartyDateTimePage';

interface AddressFields {
  streetName: string;
  streetNumber: string;
  postalCode: string;
  city: string;
  label: string;
}

/**
 * Shared by the first render, the clearing in `search` and `addressFieldsOf`, so it must be copied
 * and not changed in place.
 */
const EMPTY_ADDRESS: AddressFields = { streetName: '', streetNumber: '', postalCode: '', city: '', label: '' };

/** The fields a place's address components fill; a later component of a type wins. */
export function addressFieldsOf(details: PlaceDetails, label: string): AddressFields {
  // Works on a copy; a part the place does not have stays an empty string.
  const fields = { ...EMPTY_ADDRESS, label };
  for (const component of details.addressComponents) {
    // Only a component's first type counts. One typed `['locality', 'political']` fills the city,
    // while `['political', 'locality']` matches no case and is skipped.
    switch (component.types[0]) {
      case 'postal_code':
        fields.postalCode = component.longName;
        break;
      case 'street_number':
        fields.streetNumber = component.longName;
        break;
      case 'locality':
        fields.city = component.longName;
        break;
      case 'route':
        fields.streetName = component.longName;
        break;
    }
  }
  return fields;
}

/**
 * Starts blank and not with the stored address. The label and coordinates come only from a search;
 * typing in the four boxes changes neither.
 */
export function EditPartyAddressPage({ pid }: { pid: string }) {
  const [mapsKey] = useState(() => requireKey(environment(), 'GOOGLE_MAPS_API_KEY'));
  const [fields, setFields] = useState<AddressFields>(EMPTY_ADDRESS);
  // Null until a search has found a place, which keeps Save disabled. A later search that fails
  // leaves it alone, so it still belongs to the address that is put back.
  const [location, setLocation] = useState<GeoPoint | null>(null);
  // A ref changes at once, without a render, so a second press sees it even when the handler comes
  // from the same render.
  const searching = useRef(false);
  // Builds from the previous state, so edits to two boxes before a redraw do not undo each other.
  const set = (key: keyof AddressFields) => (text: string) => setFields((previous) => ({ ...previous, [key]: text }));

  const search = async () => {
    if (searching.current) return;
    searching.current = true;
    // Taken from the state itself, not this render: a press can reach a handler made before the
    // last keystroke was drawn, and the fields typed last must come back.
    let previous = EMPTY_ADDRESS;
    // React may run this updater after the call returns, so `previous` is read only after the
    // picker has been awaited.
    setFields((current) => {
      previous = current;
      return EMPTY_ADDRESS;
    });
    try {
      const prediction = await openPlacesAutocomplete({ apiKey: mapsKey, hint: 'Search', onError: () => undefined });
      let details: PlaceDetails | null = null;
      if (prediction) {
        try {
          // Fetching the headers sits inside the try as well, so a failure there ends the same way
          // as a failed details request.
          const places = createPlacesClient({ apiKey: mapsKey, headers: await appIdentificationHeaders() });
          details = await places.details(prediction.placeId);
        } catch {
          details = null;
        }
      }
      // A search left without a place changes nothing: the earlier address comes back.
      if (!prediction || !details?.location) {
        setFields(previous);
        return;
      }
      // Set only after the check above, so coordinates and text come from the same place. The
      // label is the picker's description, not something built from the components.
      setLocation(new GeoPoint(details.location.lat, details.location.lng));
      setFields(addressFieldsOf(details, prediction.description));
    } finally {
      // Runs on the early return and on a thrown error too; otherwise the search tile would ignore
      // every later press.
      searching.current = false;
    }
  };

  const save = () => {
    if (!location) return;
    // All six keys are written, empty ones included: a place without a street number stores an
    // empty string over the earlier number.
    mergeIntoParty(pid, {
      address: fields.label,
      postal_code: fields.postalCode,
      street_name: fields.streetName,
      street_number: fields.streetNumber,
      location,
      city: fields.city,
    });
    back();
  };

  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary()}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text style={styles.heading}>Where will the party be?</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Search address" onPress={() => void search()} style={styles.tile}>
          <Text style={styles.tileText}>{fields.label}</Text>
          <Ionicons name="search" size={22} color="#000000" />
        </Pressable>
        <View style={styles.row}>
          <TextInput accessibilityLabel="Street name" placeholder="Street name" value={fields.streetName} onChangeText={set('streetName')} style={[styles.field, styles.twoThirds]} />
          <TextInput accessibilityLabel="nr." placeholder="nr." value={fields.streetNumber} onChangeText={set('streetNumber')} style={[styles.field, styles.oneThird]} />
        </View>
        <View style={styles.row}>
          <TextInput accessibilityLabel="Postal code" placeholder="Postal code" value={fields.postalCode} onChangeText={set('postalCode')} style={[styles.field, styles.half]} />
          <TextInput accessibilityLabel="City" placeholder="City" value={fields.city} onChangeText={set('city')} style={[styles.field, styles.half]} />
        </View>
      </ScrollView>
      <VantiroButton text="Save" enabled={location !== null} onPress={save} style={styles.bottom} />
    </View>
  );
}
EditPartyAddressPage.displayName = 'EditPartyAddressPage';

/**
 * The flex values 2 and 1 divide the street row two to one, and the two `half` boxes share theirs
 * equally.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20, flexGrow: 1 },
  heading: { fontSize: 22, fontWeight: '600', color: '#000000', marginBottom: 16 },
  field: { borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 8, padding: 10, fontSize: 16, color: '#000000', marginBottom: 12 },
  multiline: { minHeight: 60, maxHeight: 240, textAlignVertical: 'top' },
  tile: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', borderRadius: 10, backgroundColor: '#F5F5F5', padding: 16, marginBottom: 16, minHeight: 56 },
  tileText: { flex: 1, fontSize: 16, color: '#000000' },
  row: { flexDirection: 'row', gap: 8 },
  twoThirds: { flex: 2 },
  oneThird: { flex: 1 },
  half: { flex: 1 },
  bottom: { margin: 16 },
});
