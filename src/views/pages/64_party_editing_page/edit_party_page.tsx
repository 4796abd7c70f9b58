import Ionicons from '@expo/vector-icons/Ionicons';
import { type ComponentType, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { navigationRef, push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { useProvided } from '../../../providers/providers';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { VantiroParty } from '../../../services/firestore_database/schemas/vantiro_party';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { useObservable } from '../../shared/use_observable';
import {
  EditPartyAddressPage,
  EditPartyDateTimePage,
  EditPartyDescriptionPage,
  mergeIntoParty,
  PartyDateTime,
} from './edit_party_detail_pages';
import { formatDateWithTime, parseMaxGuests, parsePrice } from './party_numbers';

export const INVALID_PRICE = 'Invalid amount, amount reset to previous';
export const INVALID_MAX = 'Invalid number given, reset to previous';
const SAVED_FOR_MS = 3000;

type Field = 'title' | 'description' | 'address' | 'moreInfo' | 'price' | 'maxNumber' | 'start' | 'end';
type Texts = Record<Field, string>;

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

export interface EditPartyPageProps {
  title: string;
  pid: string;
}

/** Changes a published party field by field, each saved on its own. */
export function EditPartyPage({ title, pid }: EditPartyPageProps) {
  const fetch = useProvided(FetchFromDatabaseService);
  const snapshot = useObservable(useMemo(() => fetch.getParticularParty(pid), [fetch, pid]), undefined);
  const party = useMemo(() => (snapshot?.exists() ? VantiroParty.fromFirestore(snapshot) : null), [snapshot]);
  const [texts, setTexts] = useState<Texts | null>(null);
  const [saved, setSaved] = useState<Partial<Record<Field, boolean>>>({});
  const mounted = useRef(true);
  const timers = useRef(new Set<ReturnType<typeof setTimeout>>());

  useEffect(() => {
    mounted.current = true;
    const pending = timers.current;
    return () => {
      mounted.current = false;
      pending.forEach(clearTimeout);
    };
  }, []);
  // Each stored value replaces what the fields hold, as soon as it arrives.
  const [shownParty, setShownParty] = useState<VantiroParty | null>(null);
  if (party && party !== shownParty) {
    setShownParty(party);
    setTexts(textsOf(party));
  }

  const savedCycle = (field: Field) => {
    setSaved((previous) => ({ ...previous, [field]: true }));
    const timer = setTimeout(() => {
      timers.current.delete(timer);
      if (mounted.current) setSaved((previous) => ({ ...previous, [field]: false }));
    }, SAVED_FOR_MS);
    timers.current.add(timer);
  };
  const resetField = (field: Field) => {
    if (party) setTexts((previous) => (previous ? { ...previous, [field]: textsOf(party)[field] } : previous));
  };
  const setText = (field: Field) => (text: string) => setTexts((previous) => (previous ? { ...previous, [field]: text } : previous));

  const submit = (field: 'title' | 'moreInfo' | 'price' | 'maxNumber') => {
    if (!texts) return;
    const text = texts[field];
    if (field === 'title') mergeIntoParty(pid, { title: text });
    else if (field === 'moreInfo') mergeIntoParty(pid, { more_info: text });
    else {
      const value = field === 'price' ? parsePrice(text) : parseMaxGuests(text);
      if (value === null) {
        showSnackBar('Error', field === 'price' ? INVALID_PRICE : INVALID_MAX);
        resetField(field);
        return;
      }
      mergeIntoParty(pid, { [field === 'price' ? 'price' : 'max_number']: value });
    }
    savedCycle(field);
  };

  // The row shows its saved mark once its editor closes, saved or not.
  const openEditor = <P extends object>(field: Field, component: ComponentType<P>, props: P) => {
    const depth = navigationRef.getRootState()?.routes.length ?? 0;
    push(page(component, props));
    const stop = navigationRef.addListener('state', () => {
      if ((navigationRef.getRootState()?.routes.length ?? 0) > depth) return;
      stop();
      if (mounted.current) savedCycle(field);
    });
  };

  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondary({ title: `Editing ${title}` })}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        {party && texts ? (
          <>
            <Block label="Title" saved={saved.title}>
              <TextInput accessibilityLabel="Title" value={texts.title} onChangeText={setText('title')} onSubmitEditing={() => submit('title')} autoCapitalize="words" returnKeyType="done" style={styles.input} />
            </Block>
            <Block label="Description" saved={saved.description} onPress={() => openEditor('description', EditPartyDescriptionPage, { description: party.description ?? '', pid })}>
              <Text style={styles.readOnly} numberOfLines={10}>{texts.description}</Text>
            </Block>
            <Block label="Address" saved={saved.address} onPress={() => openEditor('address', EditPartyAddressPage, { pid })}>
              <Text style={styles.readOnly} numberOfLines={1}>{texts.address}</Text>
            </Block>
            <Block label="More Info" saved={saved.moreInfo}>
              <TextInput accessibilityLabel="More Info" value={texts.moreInfo} onChangeText={setText('moreInfo')} onSubmitEditing={() => submit('moreInfo')} maxLength={3000} autoCapitalize="words" returnKeyType="done" style={styles.input} />
              <Text style={styles.counter}>{`${texts.moreInfo.length}/3000`}</Text>
            </Block>
            <Block label="Price" saved={saved.price}>
              <TextInput accessibilityLabel="Price" value={texts.price} onChangeText={setText('price')} onSubmitEditing={() => submit('price')} returnKeyType="done" style={styles.input} />
            </Block>
            <Block label="Max Number of People" saved={saved.maxNumber}>
              <TextInput accessibilityLabel="Max Number of People" value={texts.maxNumber} onChangeText={setText('maxNumber')} onSubmitEditing={() => submit('maxNumber')} returnKeyType="done" style={styles.input} />
            </Block>
            {(['start', 'end'] as const).map((which) => (
              <Block
                key={which}
                label={which === 'start' ? 'Start Date and Time' : 'End Date and Time:'}
                saved={saved[which]}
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

function Block({ label, saved, onPress, children }: { label: string; saved?: boolean; onPress?: () => void; children: ReactNode }) {
  const icon = (
    <Ionicons
      accessibilityLabel={saved ? `${label} saved` : `Edit ${label}`}
      name={saved ? 'checkmark-circle' : 'create-outline'}
      size={22}
      color={saved ? '#2E7D32' : '#000000'}
    />
  );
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
