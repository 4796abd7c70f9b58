/*
 * Checks that the party date and time commands use the root's shared PickDateService and resolve
 * with what its dialog is answered. The tests play the user: they start a command, flush until a
 * dialog is open, then answer it. The root is built anew for each test and cleared afterwards
 * together with open dialogs.
 */
import { __dropPickerDialogs, currentPickerDialog } from '../../../platform/date_time_picker';
import { providers, setMainContext } from '../../../providers/providers';
import { SharedObjects } from '../../../providers/shared_objects';
import { PickDateService } from '../../../services/date_picking/pick_date_service';
import { PickPartyDate, PickPartyTime } from '../get_date';

/**
 * Lets up to five chained promise steps run, enough here for the next dialog to appear; no timers
 * are advanced.
 */
async function flush() {
  for (let i = 0; i < 5; i += 1) await Promise.resolve();
}

let objects: SharedObjects;

beforeEach(() => {
  objects = new SharedObjects(providers());
  setMainContext(objects);
});

afterEach(() => {
  __dropPickerDialogs();
  setMainContext(null);
});

describe('the party date and time commands', () => {
  it('PickPartyDate waits through a cancel of the shared picker and gives the chosen day', async () => {
    const pickDate = jest.spyOn(objects.read(PickDateService), 'pickDate');
    let result: Date | undefined;
    void new PickPartyDate().run().then((day) => (result = day));
    await flush();
    // A null answer is a cancel. The command stays pending and a new dialog opens within the same
    // pickDate call, hence the single call counted at the end.
    currentPickerDialog()?.answer(null);
    await flush();
    expect(result).toBeUndefined();
    const reopened = currentPickerDialog();
    expect(reopened?.kind).toBe('date');
    if (reopened?.kind === 'date') reopened.answer(new Date(2026, 9, 25, 13, 0));
    await flush();

    // The answer was 25 October at 13:00; the time of day is dropped and midnight remains.
    expect(result).toEqual(new Date(2026, 9, 25));
    expect(pickDate).toHaveBeenCalledTimes(1);
  });

  it('PickPartyTime gives the time chosen in the shared picker', async () => {
    const pickTime = jest.spyOn(objects.read(PickDateService), 'pickTime');
    const running = new PickPartyTime().run();
    await flush();
    const dialog = currentPickerDialog();
    expect(dialog?.kind).toBe('time');
    if (dialog?.kind === 'time') dialog.answer({ hour: 22, minute: 0 });

    await expect(running).resolves.toEqual({ hour: 22, minute: 0 });
    expect(pickTime).toHaveBeenCalledTimes(1);
  });

  it('cannot be made before the root has been built', () => {
    setMainContext(null);
    // The constructor itself throws, since the services are taken from the root at that point and
    // not when run is called.
    expect(() => new PickPartyDate()).toThrow();
  });
});
