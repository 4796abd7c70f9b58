/*
 * Stores one device record, using a saved preference as a three-state marker: null on the first
 * call, false on the second, true once the record is written. Only the call that finds false
 * writes.
 */
import { getDeviceInfo } from '../../platform/device_info';
import { collection, doc, getFirestore, setDoc } from '../../platform/firestore';
import { getPreferences } from '../../platform/preferences';

export const IS_DEVICE_INFO_SAVED = 'isDeviceInfoSaved';

/** Records this installation once, at its second signed-in state. */
export const SaveDeviceInformationToFirestore = {
  async saveDeviceInformationToFireStore(userId: string): Promise<void> {
    const preferences = await getPreferences();
    const device = await getDeviceInfo();
    const record: Record<string, unknown> = {
      deviceId: device.id,
      deviceType: device.deviceType,
      model: device.model,
      osVersion: device.osVersion,
    };
    const saved = await preferences.getBool(IS_DEVICE_INFO_SAVED);
    if (saved === null) {
      void preferences.setBool(IS_DEVICE_INFO_SAVED, false);
      return;
    }
    if (saved) return;
    const reference = doc(collection(getFirestore(), 'devices'));
    record.docId = reference.id;
    record.userId = userId;
    record.isBlocked = false;
    // Awaited before the marker turns true, so a failed write leaves it false and the next call
    // tries again.
    await setDoc(reference, record, { merge: true });
    void preferences.setBool(IS_DEVICE_INFO_SAVED, true);
  },
};
