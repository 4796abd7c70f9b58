import { useSyncExternalStore } from 'react';
import { Portal } from 'react-native-paper';

import { reportHandledError } from '../../error_hooks';
import { lazyComponent } from '../../navigation/lazy_page';
import { currentPickerDialog, subscribePickerDialogs } from '../../platform/date_time_picker';

// The pickers (with their date arithmetic and year list) are evaluated when first asked for, not
// with the app. A picker that cannot be had answers as if closed without a choice.
const PickerDialogs = lazyComponent(() => import('./picker_dialogs'), 'PickerDialogs', {
  whileLoading: () => null,
  onFailure: (error, { dialog }) => {
    reportHandledError(error);
    dialog.answer(null);
  },
});

/**
 * Shows the app-drawn date and time pickers (the browser's, and jest's) above every page.
 * Mounted once inside the PaperProvider; closing a dialog without a choice answers null.
 */
export function PickerDialogHost() {
  const dialog = useSyncExternalStore(subscribePickerDialogs, currentPickerDialog, currentPickerDialog);
  if (!dialog) return null;
  return (
    <Portal>
      <PickerDialogs dialog={dialog} />
    </Portal>
  );
}
