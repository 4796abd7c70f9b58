// The shared models and services by name, for code that must not import their
// modules (commands are imported by the services themselves).
import type { AppModel } from '../models/app_model';
import type { HostModel } from '../models/host_model';
import type { UserModel } from '../models/user_model';
import type { AuthService } from '../services/authentication/auth_service';
import type { PickDateService } from '../services/date_picking/pick_date_service';
import type { StorageServices } from '../services/firebase_storage/storage_services';
import type { AddToDatabaseService } from '../services/firestore_database/0_create_or_update/add_to_database_service';
import type { FetchFromDatabaseService } from '../services/firestore_database/1_read/fetch_from_database_service';
import type { DeleteFromDatabaseService } from '../services/firestore_database/3_delete/delete_from_database_service';
import type { StripePaymentServices } from '../services/payments/stripe_payment_services';
import type { PushNotificationServices } from '../services/push_notifications/push_notification_services';

/**
 * Ties each name to its class, so readNamed('HostModel') is typed as HostModel while the caller
 * imports no class. The type-only imports are erased at compile time, so they add no import cycle
 * at run time. A name here must match the one beside the same class in providers().
 */
export interface SharedTypes {
  UserModel: UserModel;
  AppModel: AppModel;
  HostModel: HostModel;
  AuthService: AuthService;
  AddToDatabaseService: AddToDatabaseService;
  FetchFromDatabaseService: FetchFromDatabaseService;
  StorageServices: StorageServices;
  PickDateService: PickDateService;
  PushNotificationServices: PushNotificationServices;
  StripePaymentServices: StripePaymentServices;
  DeleteFromDatabaseService: DeleteFromDatabaseService;
}

/**
 * Derived from the keys above, so a new member is at once accepted by ProviderEntry and readNamed.
 * A name with no entry still compiles, but readNamed throws for it.
 */
export type SharedName = keyof SharedTypes;
