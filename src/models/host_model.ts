import { ChangeNotifier, defineNotifyingFields } from './change_notifier';

export interface HostFields {
  partyRange: string | null;
  status: number | null;
}

// The fields are defined on the prototype below, one notifying accessor pair each.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface HostModel extends HostFields {}

export class HostModel extends ChangeNotifier {}

defineNotifyingFields<HostFields>(HostModel, () => ({ partyRange: '', status: null }));
