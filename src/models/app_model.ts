import { ChangeNotifier, defineNotifyingFields } from './change_notifier';

export interface AppFields {
  isCurrentUserImpersonated: boolean;
  impersonatorAdminEmail: string;
}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export interface AppModel extends AppFields {}

// eslint-disable-next-line @typescript-eslint/no-unsafe-declaration-merging
export class AppModel extends ChangeNotifier {}

defineNotifyingFields<AppFields>(AppModel, () => ({
  isCurrentUserImpersonated: false,
  impersonatorAdminEmail: '',
}));
