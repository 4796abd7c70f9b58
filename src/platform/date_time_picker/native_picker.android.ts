import { DateTimePickerAndroid, type DateTimePickerEvent } from '@react-native-community/datetimepicker';

import type { DateTimePickerAdapter, TimeOfDay } from './types';

function open(mode: 'date' | 'time', props: { value: Date; minimumDate?: Date; maximumDate?: Date }): Promise<Date | null> {
  return new Promise((resolve, reject) => {
    DateTimePickerAndroid.open({
      ...props,
      mode,
      // A cancel, the back button and a tap beside the dialog all arrive as "dismissed".
      onChange: (event: DateTimePickerEvent, chosen?: Date) => resolve(event.type === 'set' && chosen ? chosen : null),
      onError: reject,
    });
  });
}

/** Android's own date and time dialogs. */
export const nativePicker: DateTimePickerAdapter = {
  pickDate: ({ initial, first, last }) => open('date', { value: initial, minimumDate: first, maximumDate: last }),
  async pickTime({ initial }) {
    const value = new Date();
    value.setHours(initial.hour, initial.minute, 0, 0);
    const chosen = await open('time', { value });
    return chosen ? ({ hour: chosen.getHours(), minute: chosen.getMinutes() } satisfies TimeOfDay) : null;
  },
};
