/*
 * Holds the picked date and decides on the button press whether it may go on. An accepted date is
 * handed to the caller as a Timestamp, and the caller does the storing and navigating; a refused
 * one opens the popup and goes nowhere.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { Timestamp } from '../../../platform/firestore';
import { vantiroAppBarPrimarySecondary } from '../../shared/app_bars';
import { EARLIEST_BIRTH_DATE, isOldEnoughToRegister } from '../../shared/questionnaire/birthday_rule';
import { QuestionnaireStep, WideButton } from '../../shared/questionnaire/step_layout';
import { UnderagePopup } from '../../shared/questionnaire/underage_popup';
import { WheelDatePicker } from '../../shared/questionnaire/wheel_date_picker';

/**
 * The birthday question shared by the first-run page and its editor. The picker starts at
 * today; the button lets only someone who is at least 18 through.
 */
export function BirthdayStep({ buttonText, onAccepted }: { buttonText: string; onAccepted: (birthday: Timestamp) => void }) {
  // Set once on mounting, with the current time of day. Left untouched it means an age of 0, so
  // pressing the button at once is refused.
  const [pickedDate, setPickedDate] = useState(() => new Date());
  const [refused, setRefused] = useState(false);

  const onPress = () => {
    // The check runs on the press and not while the wheels turn, so an underage date can be picked
    // and shown. Closing the popup leaves pickedDate alone.
    if (isOldEnoughToRegister(pickedDate)) onAccepted(Timestamp.fromDate(pickedDate));
    else setRefused(true);
  };

  return (
    <QuestionnaireStep
      appBar={vantiroAppBarPrimarySecondary()}
      title="Your birth date?"
      footer={<WideButton text={buttonText} onPress={onPress} />}
    >
      <View style={styles.card}>
        <WheelDatePicker
          date={pickedDate}
          minimumDate={EARLIEST_BIRTH_DATE}
          maximumDate={new Date()}
          onDateChanged={setPickedDate}
        />
      </View>
      <UnderagePopup visible={refused} onClose={() => setRefused(false)} />
    </QuestionnaireStep>
  );
}

const styles = StyleSheet.create({
  card: {
    height: 300,
    marginHorizontal: 16,
    marginTop: 24,
    borderRadius: 16,
    backgroundColor: '#FFFFFF',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 3,
  },
});
