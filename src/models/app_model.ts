import { ChangeNotifier, defineNotifyingFields } from './change_notifier';

export interface AppFields {
  isCurrentUserImpersonated: boolean;
  impersonatorAdminEmail: string;
}

// The fields are defined on the prototype below, one notifying accessor pair each.
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppModel extends AppFields {}

export class AppModel extends ChangeNotifier {}

defineNotifyingFields<AppFields>(AppModel, () => ({
  isCurrentUserImpersonated: false,
  impersonatorAdminEmail: '',
}));
