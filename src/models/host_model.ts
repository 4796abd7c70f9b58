import { ChangeNotifier, defineNotifyingFields } from './change_notifier';

export interface HostFields {
  partyRange: string | null;
  status: number | null;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface HostModel extends HostFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class HostModel extends ChangeNotifier {}

defineNotifyingFields<HostFields>(HostModel, () => ({ partyRange: '', status: null }));
