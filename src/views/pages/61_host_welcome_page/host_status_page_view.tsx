/*
 * Asks a host for a party frequency and carries the answer into the shared HostModel. The chosen
 * text is the state, while the list deals in indices, so the view converts both ways: text to
 * index for display, index to text on select. Continue logs the step, writes the text to the model
 * and pushes the personal details page, in that order; until then the choice lives only in this
 * component.
 */
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { HostModel } from '../../../models/host_model';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { mainContext } from '../../../providers/providers';
import { EventLogger } from '../../../services/analytics/event_logger';
import { SingleChoiceList } from '../../shared/questionnaire/single_choice_list';
import { VantiroButton } from '../../shared/ui_kit';
import { HostPersonalDetailsPageView } from '../lazy_pages';

export const PARTY_FREQUENCIES = ['Occasional gatherings', 'Once a month', '2 - 4 times a month', '4 or more times a month'] as const;
export const FREQUENCY_QUESTION = 'How frequently would you like to organize parties?';

/** The second step of host registration: how often the host wants to party. */
export function HostStatusPageView() {
  // Index 2 is chosen from the start, so Continue works without a tap. The text must equal an
  // entry of PARTY_FREQUENCIES exactly, or indexOf gives -1 and matches no choice.
  const [frequency, setFrequency] = useState<string>('2 - 4 times a month');

  const onContinue = () => {
    new EventLogger().logChosePartyFrequency();
    // Written before the push, so the model already holds the answer when the next page opens.
    mainContext().read(HostModel).partyRange = frequency;
    push(page(HostPersonalDetailsPageView, {}));
  };

  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.middle}>
        <Text style={styles.question}>{FREQUENCY_QUESTION}</Text>
        <View style={styles.choices}>
          <SingleChoiceList
            choices={PARTY_FREQUENCIES}
            selectedIndex={PARTY_FREQUENCIES.indexOf(frequency as (typeof PARTY_FREQUENCIES)[number])}
            onSelect={(index) => setFrequency(PARTY_FREQUENCIES[index])}
          />
        </View>
      </View>
      <VantiroButton text="Continue" onPress={onContinue} style={styles.button} />
    </SafeAreaView>
  );
}
HostStatusPageView.displayName = 'HostStatusPageView';

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FFFFFF' },
  middle: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 20 },
  question: { color: '#000000', fontSize: 25, fontWeight: '600', textAlign: 'center' },
  choices: { width: 300, marginTop: 16 },
  button: { marginHorizontal: 16, marginBottom: 16 },
});
