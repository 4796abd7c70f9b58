/*
 * Collects a new party over five sub-pages and hands it to publishParty. The entries live in the
 * state of PartyCreationPageView, so they outlast page turns and the last sub-page can sum them up
 * before anything is stored. The first two sub-pages have a form each, which must validate before
 * "Next" turns the page; a place search and two pickers help to fill the third and fourth. A swipe
 * can bypass the forms, so publishing parses and checks the texts again. Success closes the page,
 * while a failure is reported and leaves the entries in place.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { format } from 'date-fns';
import { type ReactNode, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { PickPartyDate, PickPartyTime } from '../../../commands/users/get_date';
import { UserModel } from '../../../models/user_model';
import { back } from '../../../navigation/app_navigator';
import { showSnackBar } from '../../../navigation/snack_bar';
import { environment, requireKey } from '../../../platform/environment';
import { GeoPoint } from '../../../platform/firestore';
import { type AddressComponent, appIdentificationHeaders, createPlacesClient } from '../../../platform/places';
import { useProvided } from '../../../providers/providers';
import { maxNumberProblem, parseMaxNumber, parsePrice, priceProblem } from '../../../services/deserialization/party_numbers';
import { PagePager, type PagePagerController } from '../../shared/page_pager';
import { openPlacesAutocomplete } from '../../shared/places_autocomplete';
import { VantiroColors } from '../../shared/themes';
import { REQUIRED_MESSAGE, useForm, ValidatedTextField, VantiroButton, type FormController } from '../../shared/ui_kit';
import { publishParty } from './publish_party';
import { errorText } from '../../../error_text';

/**
 * The coordinates a party has until a search returns a place with a location.
 */
export const DEFAULT_PLACE = { latitude: 27.6602292, longitude: 85.308027 } as const;
/**
 * Used for both the input limit and the counter below the field, so the two agree: "Quartet" shows
 * 7/25.
 */
export const TITLE_MAX_LENGTH = 25;
export const DESCRIPTION_MAX_LENGTH = 3000;
const MORE_INFO_HINT = 'Share any more infos e.g. Apartment suite or any information you like to share';

/**
 * A validator returns null for a valid text and the message otherwise. Trimming serves the test
 * alone; the text itself is kept as typed.
 */
const required = (text: string) => (text.trim() === '' ? REQUIRED_MESSAGE : null);
/**
 * Binds the message for a blank field, as a validator is given only the text.
 */
const priceCheck = (text: string) => priceProblem(text, REQUIRED_MESSAGE);
const maxNumberCheck = (text: string) => maxNumberProblem(text, REQUIRED_MESSAGE);

/**
 * The names match those of the party handed to publishParty, because publish spreads this object
 * into it. Renaming a field here means renaming it there.
 */
interface AddressFields {
  streetName: string;
  streetNumber: string;
  postalCode: string;
  city: string;
}

/**
 * Shared as the initial state and as the cleared state, so it must not be changed in place.
 */
const NO_ADDRESS: AddressFields = { streetName: '', streetNumber: '', postalCode: '', city: '' };

/** The four address fields from a place's components: the first type decides, the last of a kind wins. */
export function addressFieldsOf(components: readonly AddressComponent[]): AddressFields {
  // A copy, since writing to NO_ADDRESS itself would fill the supposedly empty address for later
  // uses.
  const fields = { ...NO_ADDRESS };
  for (const component of components) {
    // A component typed ['locality', 'political'] sets the city, while ['political', 'locality']
    // is ignored. With two localities the later one replaces the earlier, and a kind that never
    // occurs stays an empty text.
    const kind = component.types[0];
    if (kind === 'postal_code') fields.postalCode = component.longName;
    else if (kind === 'street_number') fields.streetNumber = component.longName;
    else if (kind === 'locality') fields.city = component.longName;
    else if (kind === 'route') fields.streetName = component.longName;
  }
  return fields;
}


/**
 * Here "at" is the value that gets published, while the two texts are only for display and stay
 * empty until a pick sets them.
 */
interface Moment {
  at: Date;
  dateText: string;
  timeText: string;
}

/** Five sub-pages in which a host enters a new party, and "Publish". */
export function PartyCreationPageView() {
  const userModel = useProvided(UserModel);
  const pager = useRef<PagePagerController>(null);
  // Two forms, so that "Next" on sub-page 1 does not trip over the still empty numbers of sub-page
  // 2.
  const formOne = useForm();
  const formTwo = useForm();
  // The initializer function runs on the first render only, so the key is not looked up again with
  // each keystroke.
  const [mapsKey] = useState(() => requireKey(environment(), 'GOOGLE_MAPS_API_KEY'));
  const [title, setTitle] = useState('');
  const [description, setDescription] = useState('');
  // Price and number of people stay raw text while being typed, so that half-finished input such
  // as "12," can stand; publish turns them into numbers.
  const [price, setPrice] = useState('');
  const [maxNumber, setMaxNumber] = useState('');
  const [address, setAddressFields] = useState<AddressFields>(NO_ADDRESS);
  const [moreInfo, setMoreInfo] = useState('');
  const [placeLabel, setPlaceLabel] = useState('Search location here');
  const [formattedAddress, setFormattedAddress] = useState('');
  const [geoPoint, setGeoPoint] = useState(() => new GeoPoint(DEFAULT_PLACE.latitude, DEFAULT_PLACE.longitude));
  const [start, setStart] = useState<Moment>(() => ({ at: new Date(), dateText: '', timeText: '' }));
  const [end, setEnd] = useState<Moment>(() => ({ at: new Date(), dateText: '', timeText: '' }));
  const [publishing, setPublishing] = useState(false);
  // A ref besides the "publishing" state: the ref changes at once and blocks a second call, while
  // the state takes effect with the next render and draws the button busy.
  const busy = useRef(false);
  const searching = useRef(false);

  // Indices count from zero, so index 1 is sub-page 2. Before the pager has mounted the call does
  // nothing.
  const turn = (index: number) => pager.current?.animateToPage(index);
  // A form that fails keeps the page where it is, with the messages shown at its fields.
  const nextIfValid = (form: FormController, index: number) => {
    if (form.validate()) turn(index);
  };
  // Returns a change handler for one field: setAddress('city') replaces the city and copies the
  // other three. The update starts from the latest fields, so edits in quick succession do not
  // undo each other.
  const setAddress = (key: keyof AddressFields) => (text: string) => setAddressFields((fields) => ({ ...fields, [key]: text }));

  const searchPlace = async () => {
    if (searching.current) return;
    // Set before the first await, so a second tap cannot open another search while this one is
    // under way.
    searching.current = true;
    const before = { address, placeLabel, formattedAddress, geoPoint };
    // Cleared up front, so a search that fails leaves empty fields and not the parts of the
    // previous place. Label, formatted address and point are not touched yet, which is why giving
    // up restores just the fields.
    setAddressFields(NO_ADDRESS);
    try {
      const prediction = await openPlacesAutocomplete({ apiKey: mapsKey, onError: () => undefined });
      if (!prediction) {
        // A search given up leaves the place as it was.
        setAddressFields(before.address);
        return;
      }
      const places = createPlacesClient({ apiKey: mapsKey, headers: await appIdentificationHeaders() });
      const details = await places.details(prediction.placeId);
      if (!details.location) return;
      // These four updates come only after the details have arrived with a location, so label,
      // fields, formatted address and point all describe the same place.
      setPlaceLabel(prediction.description);
      setAddressFields(addressFieldsOf(details.addressComponents));
      setFormattedAddress(details.formattedAddress);
      setGeoPoint(new GeoPoint(details.location.lat, details.location.lng));
    } catch {
      // No network or a refused key: the fields stay empty and the host may type them.
    } finally {
      // Runs on the early returns and after an error as well; otherwise the search would stay
      // locked for as long as the page is open.
      searching.current = false;
    }
  };

  // The caller passes setStart or setEnd, so one routine serves both columns. Nothing is stored
  // until the day and the time are both known.
  const pick = async (set: (moment: Moment) => void) => {
    const day = await new PickPartyDate().run();
    const time = await new PickPartyTime().run();
    // Takes only the calendar day from the first pick and drops its time. 3 June 2034 with hour 20
    // and minute 30 becomes that evening in local time, shown as "Saturday, 03-06-2034" and
    // "20:30".
    const at = new Date(day.getFullYear(), day.getMonth(), day.getDate(), time.hour, time.minute);
    set({ at, dateText: format(day, 'EEEE, dd-MM-yyyy'), timeText: format(at, 'HH:mm') });
  };

  const publish = async () => {
    // One publication per tap sequence: a second tap while it runs would make a second party.
    if (busy.current) return;
    const uid = userModel.uid;
    // Both parsers give null for text they refuse, and "12,50" becomes 12.5.
    const parsedPrice = parsePrice(price);
    const parsedMax = parseMaxNumber(maxNumber);
    if (!uid) {
      showSnackBar('Error', 'Nobody is signed in.');
      return;
    }
    // The comparison with null matters: a free party has the price 0, which a plain truth test
    // would refuse. If both sub-pages have problems, the one with the numbers is shown first.
    if (parsedPrice === null || parsedMax === null || title.trim() === '' || description.trim() === '') {
      // Swiping skips the checks of "Next": show them again where they are.
      turn(parsedPrice === null || parsedMax === null ? 1 : 0);
      return;
    }
    // Taken only after the checks, whose early returns would otherwise leave it set and block
    // later taps. No await comes before it, so two taps cannot both get this far.
    busy.current = true;
    setPublishing(true);
    try {
      // Title and description go in untrimmed, and the spread adds street name, street number,
      // postal code and city.
      await publishParty(
        {
          title,
          description,
          price: parsedPrice,
          maxNumber: parsedMax,
          address: formattedAddress,
          location: geoPoint,
          start: start.at,
          end: end.at,
          ...address,
          moreInfo,
        },
        { uid, firstName: userModel.firstName },
      );
    } catch (error) {
      // The return skips back(), so the host stays on the summary with all entries and can try
      // again; the finally block still runs first.
      showSnackBar('Error', errorText(error));
      return;
    } finally {
      // Ref and state are released together, after success and failure alike.
      busy.current = false;
      setPublishing(false);
    }
    // Reached only when the party has been stored, as the error path has returned by then.
    back();
  };

  // The order of this array defines the indices used by turn, nextIfValid and publish, while the
  // keys count from 1. Adding or moving a sub-page means adjusting those numbers. On the summary
  // each line is keyed by the label before its first colon, such as "Price", so the key stays the
  // same while the value changes.
  const pages: ReactNode[] = [
    <SubPage key="1">
      <Text style={styles.heading}>What&apos;s the title of your party?</Text>
      <ValidatedTextField
        form={formOne}
        name="title"
        label="Enter title here"
        kind="name"
        value={title}
        onChangeText={setTitle}
        validator={required}
        maxLength={TITLE_MAX_LENGTH}
      />
      <Text style={styles.counter}>{`${title.length}/${TITLE_MAX_LENGTH}`}</Text>
      <Text style={styles.heading}>What&apos;s your party all about?</Text>
      <ValidatedTextField
        form={formOne}
        name="description"
        label="Describe your party"
        kind="multiline"
        value={description}
        onChangeText={setDescription}
        validator={required}
        maxLength={DESCRIPTION_MAX_LENGTH}
      />
      <Text style={styles.counter}>{`${description.length}/${DESCRIPTION_MAX_LENGTH}`}</Text>
      <Buttons left={['Back', back]} right={['Next', () => nextIfValid(formOne, 1)]} />
    </SubPage>,
    <SubPage key="2">
      <Text style={styles.heading}>How much will the party cost?</Text>
      <Text style={styles.grey}>Set to 0 if your party is free.</Text>
      <ValidatedTextField form={formTwo} name="price" label="Enter the amount" kind="number" value={price} onChangeText={setPrice} validator={priceCheck} />
      <Text style={styles.heading}>What&apos;s the max number of people your party will host?</Text>
      <ValidatedTextField
        form={formTwo}
        name="maxNumber"
        label="Enter the number"
        kind="number"
        value={maxNumber}
        onChangeText={setMaxNumber}
        validator={maxNumberCheck}
      />
      <Buttons left={['Previous', () => turn(0)]} right={['Next', () => nextIfValid(formTwo, 2)]} />
    </SubPage>,
    <SubPage key="3">
      <Text style={[styles.heading, { color: VantiroColors.primary }]}>Where will the party be?</Text>
      <Pressable accessibilityRole="button" accessibilityLabel={placeLabel} onPress={() => void searchPlace()} style={styles.placeCard}>
        <Text style={styles.placeLabel}>{placeLabel}</Text>
        <Ionicons name="search" size={22} color="#000000" />
      </Pressable>
      <View style={styles.fieldRow}>
        <PlainField hint="Street name" value={address.streetName} onChange={setAddress('streetName')} flex={2} />
        <PlainField hint="nr." value={address.streetNumber} onChange={setAddress('streetNumber')} flex={1} />
      </View>
      <View style={styles.fieldRow}>
        <PlainField hint="Postal code" value={address.postalCode} onChange={setAddress('postalCode')} flex={1} />
        <PlainField hint="City" value={address.city} onChange={setAddress('city')} flex={1} />
      </View>
      <TextInput
        accessibilityLabel="More information"
        placeholder={MORE_INFO_HINT}
        value={moreInfo}
        onChangeText={setMoreInfo}
        multiline
        numberOfLines={6}
        style={styles.moreInfo}
      />
      <Buttons left={['Previous', () => turn(1)]} right={['Next', () => turn(3)]} />
    </SubPage>,
    <SubPage key="4">
      <Text style={styles.heading}>Choose the party dates:</Text>
      <View style={styles.dateColumns}>
        <DateColumn label="Start Date" moment={start} onPress={() => void pick(setStart)} />
        <DateColumn label="End Date" moment={end} onPress={() => void pick(setEnd)} />
      </View>
      <Buttons left={['Previous', () => turn(2)]} right={['Next', () => turn(4)]} />
    </SubPage>,
    <SubPage key="5">
      <Text style={styles.heading}>Confirm and publish your party:</Text>
      {[
        `Title:\n ${title}`,
        `Description:\n${description}`,
        `More Info:\n${moreInfo}`,
        `Price:\n${price}`,
        `Max Number of People:\n${maxNumber}`,
        `Address:\n${formattedAddress}`,
        `Start Date and Time:\n ${start.dateText} at ${start.timeText}`,
        `End Date:\n ${end.dateText} at ${end.timeText}`,
      ].map((line) => (
        <Text key={line.split(':')[0]} style={styles.summary}>
          {line}
        </Text>
      ))}
      <View style={styles.buttons}>
        <VantiroButton text="Previous" onPress={() => turn(3)} style={styles.button} />
        <VantiroButton text="Publish" onPress={() => void publish()} busy={publishing} style={styles.button} />
      </View>
    </SubPage>,
  ];

  return (
    <View style={styles.page}>
      <PagePager pages={pages} controller={pager} />
    </View>
  );
}
PartyCreationPageView.displayName = 'PartyCreationPageView';

/**
 * Scrolls, so that long content stays reachable on a small screen. With "handled", a tap on a
 * button counts even while the keyboard is open, instead of only closing it.
 */
function SubPage({ children }: { children: ReactNode }) {
  return (
    <ScrollView contentContainerStyle={styles.subPage} keyboardShouldPersistTaps="handled">
      {children}
    </ScrollView>
  );
}

/**
 * Each side is a pair of label and action. The last sub-page builds its own row, because "Publish"
 * also needs the busy flag.
 */
function Buttons({ left, right }: { left: [string, () => void]; right: [string, () => void] }) {
  return (
    <View style={styles.buttons}>
      <VantiroButton text={left[0]} onPress={left[1]} style={styles.button} />
      <VantiroButton text={right[0]} onPress={right[1]} style={styles.button} />
    </View>
  );
}

/**
 * Belongs to no form, so an empty address part never holds up "Next". The hint doubles as the
 * accessibility label, and flex shares out the row: street name to number is 2 to 1.
 */
function PlainField({ hint, value, onChange, flex }: { hint: string; value: string; onChange: (text: string) => void; flex: number }) {
  return (
    <TextInput
      accessibilityLabel={hint}
      placeholder={hint}
      value={value}
      onChangeText={onChange}
      autoCapitalize="words"
      style={[styles.plainField, { flex }]}
    />
  );
}

/**
 * Both boxes are drawn before a pick too; their minimum size keeps the empty ones visible.
 */
function DateColumn({ label, moment, onPress }: { label: string; moment: Moment; onPress: () => void }) {
  return (
    <View style={styles.dateColumn}>
      <VantiroButton text={label} onPress={onPress} />
      <Text style={styles.dateBox}>{moment.dateText}</Text>
      <Text style={[styles.dateBox, { marginTop: 50 }]}>{moment.timeText}</Text>
    </View>
  );
}

/**
 * The place card sets its shadow twice, as Android draws it from elevation and iOS from the shadow
 * properties.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  subPage: { padding: 20, paddingTop: 40 },
  heading: { fontSize: 20, fontWeight: '600', marginTop: 20, marginBottom: 10 },
  grey: { color: '#9E9E9E', marginBottom: 10 },
  counter: { alignSelf: 'flex-end', color: '#757575', fontSize: 12 },
  buttons: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 30 },
  button: { minWidth: 120 },
  placeCard: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    borderRadius: 8,
    backgroundColor: '#FFFFFF',
    elevation: 2,
    shadowColor: '#9E9E9E',
    shadowOpacity: 0.3,
    shadowRadius: 4,
    marginBottom: 16,
  },
  placeLabel: { flex: 1, fontSize: 18 },
  fieldRow: { flexDirection: 'row', marginBottom: 12 },
  plainField: { borderBottomWidth: 1, borderColor: '#BDBDBD', marginHorizontal: 4, paddingVertical: 8 },
  moreInfo: { borderWidth: 1, borderColor: '#BDBDBD', borderRadius: 4, minHeight: 120, padding: 8, textAlignVertical: 'top' },
  dateColumns: { flexDirection: 'row', justifyContent: 'space-around' },
  dateColumn: { alignItems: 'center', flex: 1, marginHorizontal: 6 },
  dateBox: { marginTop: 12, minHeight: 24, minWidth: 120, color: '#FFFFFF', backgroundColor: VantiroColors.primary, textAlign: 'center', padding: 4 },
  summary: { fontSize: 16, textAlign: 'center', marginVertical: 6 },
});
