/*
 * Shows one party as it stands in the database and lets each field be changed separately. The
 * observed document becomes a party, then a set of display texts, which the edited-text hook
 * combines with what is being typed. Title, more info, price and maximum number are typed in place
 * and written on keyboard submit, while description, address and the two dates open their own
 * editor pages. Writes are not copied into the party here; they show up when the observed document
 * changes.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentType, type ReactNode, useMemo } from 'react';
import { Animated, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { navigationRef, push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { useProvided } from '../../../providers/providers';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { VantiroParty } from '../../../services/firestore_database/schemas/vantiro_party';
import { parseMaxNumber, parsePrice } from '../../../services/deserialization/party_numbers';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { useSavedFlags } from '../../shared/profile/saved_icons';
import { useEditedTexts } from '../../shared/use_edited_texts';
import { useObservable } from '../../shared/use_observable';
import {
  EditPartyAddressPage,
  EditPartyDateTimePage,
  EditPartyDescriptionPage,
  mergeIntoParty,
  PartyDateTime,
} from './edit_party_detail_pages';
import { formatDateWithTime } from './party_dates';

/**
 * Both messages say the field has been reset, so they belong with the `resetField` call in
 * `submit`.
 */
export const INVALID_PRICE = 'Invalid amount, amount reset to previous';
export const INVALID_MAX = 'Invalid number given, reset to previous';

/**
 * These names key both the texts and the saved marks. They are not the document's keys: `moreInfo`
 * is stored as `more_info` and `start` as `start_date`.
 */
type Field = 'title' | 'description' | 'address' | 'moreInfo' | 'price' | 'maxNumber' | 'start' | 'end';
type Texts = Record<Field, string>;

/**
 * Missing values get a display default: a price of 12.5 reads "12.50" and no price "0.00", a
 * maximum of 49.6 reads "50", and a missing date gives an empty string.
 */
function textsOf(party: VantiroParty): Texts {
  return {
    title: party.title ?? '',
    description: party.description ?? '',
    address: party.address ?? '',
    moreInfo: party.moreInfo ?? '',
    price: (party.price ?? 0).toFixed(2),
    maxNumber: Math.round(party.maxNumber ?? 0).toFixed(0),
    start: party.startDate ? formatDateWithTime(party.startDate.toDate()) : '',
    end: party.endDate ? formatDateWithTime(party.endDate.toDate()) : '',
  };
}

/**
 * `title` is used only in the app bar, so the heading keeps the name it was opened with while the
 * Title field follows the document.
 */
export interface EditPartyPageProps {
  title: string;
  pid: string;
}

/** Changes a published party field by field, each saved on its own. */
export function EditPartyPage({ title, pid }: EditPartyPageProps) {
  const fetch = useProvided(FetchFromDatabaseService);
  // The memo keeps one observable per party; without it each keystroke's render would ask the
  // service for another.
  const snapshot = useObservable(useMemo(() => fetch.getParticularParty(pid), [fetch, pid]), undefined);
  // Null both before the first snapshot and when the document does not exist, and the scroll area
  // stays empty in either case. The memo keeps the same party between snapshots, so the texts
  // derived from it are not rebuilt while typing.
  const party = useMemo(() => (snapshot?.exists() ? VantiroParty.fromFirestore(snapshot) : null), [snapshot]);
  // The saved marks: 3 seconds each, faded in once over the page's first 2 seconds.
  const { isSaved, markSaved: savedCycle, fadeIn, isShown } = useSavedFlags<Field>();
  // Each stored value refills its field, unless the person is typing there.
  const stored = useMemo(() => (party ? textsOf(party) : null), [party]);
  const { texts, setText: setFieldText, reset: resetField, saved } = useEditedTexts<Field>(stored);
  const setText = (field: Field) => (text: string) => setFieldText(field, text);

  // Called from `onSubmitEditing` only, so moving to another field does not write. Title and more
  // info are stored as typed; the two numbers must parse first.
  const submit = (field: 'title' | 'moreInfo' | 'price' | 'maxNumber') => {
    if (!texts) return;
    const text = texts[field];
    if (field === 'title') mergeIntoParty(pid, { title: text });
    else if (field === 'moreInfo') mergeIntoParty(pid, { more_info: text });
    else {
      const value = field === 'price' ? parsePrice(text) : parseMaxNumber(text);
      // Compared with null and not tested for truth, so a parsed 0 counts as a value and is saved.
      if (value === null) {
        showSnackBar('Error', field === 'price' ? INVALID_PRICE : INVALID_MAX);
        resetField(field);
        // Leaves before the write and before the saved mark, so a rejected number changes nothing
        // in the document.
        return;
      }
      // Stores the parsed number, not the text in the box.
      mergeIntoParty(pid, { [field === 'price' ? 'price' : 'max_number']: value });
    }
    // Neither call waits for the write, so the check mark means the value was submitted, not that
    // the server has confirmed it.
    saved(field);
    savedCycle(field);
  };

  // The row shows its saved mark once its editor closes, saved or not.
  const openEditor = <P extends object>(field: Field, component: ComponentType<P>, props: P) => {
    // Must be read before the push. With 2 routes open, the editor makes 3; state events at 3 are
    // ignored, and the one that brings the count back to 2 marks the row.
    const depth = navigationRef.getRootState()?.routes.length ?? 0;
    push(page(component, props));
    const stop = navigationRef.addListener('state', () => {
      if ((navigationRef.getRootState()?.routes.length ?? 0) > depth) return;
      // Removes the listener first, so each opening marks its row at most once and later
      // navigation does not trigger it again.
      stop();
      // The stack may also drop below the old depth, taking this page with it, so the hook is
      // asked before a mark is set.
      if (isShown()) savedCycle(field);
    });
  };

  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary({ title: `Editing ${title}` })}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {party && texts ? (
          <>
            <Block label="Title" saved={isSaved('title')} fadeIn={fadeIn}>
              <TextInput accessibilityLabel="Title" value={texts.title} onChangeText={setText('title')} onSubmitEditing={() => submit('title')} autoCapitalize="words" returnKeyType="done" style={styles.input} />
            </Block>
            <Block label="Description" saved={isSaved('description')} fadeIn={fadeIn} onPress={() => openEditor('description', EditPartyDescriptionPage, { description: party.description ?? '', pid })}>
              <Text style={styles.readOnly} numberOfLines={10}>{texts.description}</Text>
            </Block>
            <Block label="Address" saved={isSaved('address')} fadeIn={fadeIn} onPress={() => openEditor('address', EditPartyAddressPage, { pid })}>
              <Text style={styles.readOnly} numberOfLines={1}>{texts.address}</Text>
            </Block>
            <Block label="More Info" saved={isSaved('moreInfo')} fadeIn={fadeIn}>
              <TextInput accessibilityLabel="More Info" value={texts.moreInfo} onChangeText={setText('moreInfo')} onSubmitEditing={() => submit('moreInfo')} maxLength={3000} autoCapitalize="words" returnKeyType="done" style={styles.input} />
              <Text style={styles.counter}>{`${texts.moreInfo.length}/3000`}</Text>
            </Block>
            <Block label="Price" saved={isSaved('price')} fadeIn={fadeIn}>
              <TextInput accessibilityLabel="Price" value={texts.price} onChangeText={setText('price')} onSubmitEditing={() => submit('price')} returnKeyType="done" style={styles.input} />
            </Block>
            <Block label="Max Number of People" saved={isSaved('maxNumber')} fadeIn={fadeIn}>
              <TextInput accessibilityLabel="Max Number of People" value={texts.maxNumber} onChangeText={setText('maxNumber')} onSubmitEditing={() => submit('maxNumber')} returnKeyType="done" style={styles.input} />
            </Block>
            {(['start', 'end'] as const).map((which) => (
              <Block
                key={which}
                label={which === 'start' ? 'Start Date and Time' : 'End Date and Time:'}
                saved={isSaved(which)} fadeIn={fadeIn}
                onPress={() =>
                  openEditor(which, EditPartyDateTimePage, {
                    which: which === 'start' ? PartyDateTime.start : PartyDateTime.end,
                    start: party.startDate?.toDate() ?? new Date(),
                    end: party.endDate?.toDate() ?? new Date(),
                    pid,
                  })
                }
              >
                <Text style={styles.readOnly} numberOfLines={1}>{texts[which]}</Text>
              </Block>
            ))}
          </>
        ) : null}
      </ScrollView>
    </View>
  );
}
EditPartyPage.displayName = 'EditPartyPage';

/**
 * One labelled row. With `onPress` the whole row, label included, is a button that opens an
 * editor; without it, the children take the touches themselves, as the text inputs need.
 */
function Block({
  label,
  saved,
  fadeIn,
  onPress,
  children,
}: {
  label: string;
  saved: boolean;
  fadeIn: Animated.Value;
  onPress?: () => void;
  children: ReactNode;
}) {
  // Every row gets the same `fadeIn` value, so marks visible together have the same opacity, and
  // one set after the fade has ended appears at full strength.
  const icon = saved ? (
    <Animated.View accessibilityLabel={`${label} saved`} style={{ opacity: fadeIn }}>
      <Ionicons name="checkmark-circle" size={22} color="#2E7D32" />
    </Animated.View>
  ) : (
    <Ionicons accessibilityLabel={`Edit ${label}`} name="create-outline" size={22} color="#000000" />
  );
  // Built once for both branches below, so typed and tappable rows share one frame.
  const field = (
    <View style={styles.field}>
      <View style={styles.fieldBody}>{children}</View>
      {icon}
    </View>
  );
  return (
    <View style={styles.block}>
      {onPress ? (
        <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress}>
          <Text style={styles.label}>{label}</Text>
          {field}
        </Pressable>
      ) : (
        <>
          <Text style={styles.label}>{label}</Text>
          {field}
        </>
      )}
    </View>
  );
}

/**
 * `fieldBody` takes the free width and holds the icon at the right edge. Zero padding on `input`
 * removes the platform's own text box padding, which would set typed text apart from read-only
 * text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { width: '90%', alignSelf: 'center', paddingVertical: 12 },
  block: { marginBottom: 14 },
  label: { fontSize: 15, fontWeight: '600', color: '#000000', marginBottom: 6 },
  field: { flexDirection: 'row', alignItems: 'center', borderWidth: 1, borderColor: '#9E9E9E', borderRadius: 8, paddingHorizontal: 10, minHeight: 48 },
  fieldBody: { flex: 1, paddingVertical: 8 },
  input: { fontSize: 16, color: '#000000', padding: 0 },
  readOnly: { fontSize: 16, color: '#000000' },
  counter: { fontSize: 12, color: '#757575', alignSelf: 'flex-end' },
});
