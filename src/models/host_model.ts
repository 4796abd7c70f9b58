import { ChangeNotifier, defineNotifyingFields } from './change_notifier';

export interface HostFields {
  city: string | null;
  phoneNumber: string | null;
  partyRange: string | null;
  status: number | null;
}

// The fields are defined on the prototype below, one notifying accessor pair each.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HostModel extends HostFields {}

export class HostModel extends ChangeNotifier {}

defineNotifyingFields<HostFields>(HostModel, () => ({ city: null, phoneNumber: null, partyRange: '', status: null }));
