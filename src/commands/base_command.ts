/*
 * Gives command subclasses their shared models and services, looked up once in the constructor
 * from the root's current context. The model and service imports are types only and vanish at run
 * time, so loading this module pulls in just the context module. A subclass can use the fields as
 * soon as its super call returns.
 */
import type { AppModel } from '../models/app_model';
import type { HostModel } from '../models/host_model';
import type { UserModel } from '../models/user_model';
import { mainContext } from '../providers/main_context';
import type { AuthService } from '../services/authentication/auth_service';
import type { PickDateService } from '../services/date_picking/pick_date_service';
import type { AddToDatabaseService } from '../services/firestore_database/0_create_or_update/add_to_database_service';
import type { FetchFromDatabaseService } from '../services/firestore_database/1_read/fetch_from_database_service';
import type { DeleteFromDatabaseService } from '../services/firestore_database/3_delete/delete_from_database_service';
import type { StripePaymentServices } from '../services/payments/stripe_payment_services';
import type { PushNotificationServices } from '../services/push_notifications/push_notification_services';

/**
 * Every command reaches the root's shared models and services through this base.
 * It finds them by name, so that services may use commands without an import cycle.
 */
export abstract class BaseCommand {
  /**
   * The fields are read-only and filled at construction, so a command keeps the objects of the
   * context it was made under. Setting another context later affects only commands made after
   * that.
   */
  protected readonly userModel: UserModel;
  protected readonly hostModel: HostModel;
  protected readonly appModel: AppModel;
  protected readonly authService: AuthService;
  protected readonly fetchFromDatabaseService: FetchFromDatabaseService;
  protected readonly addToDatabaseService: AddToDatabaseService;
  protected readonly pickDateService: PickDateService;
  protected readonly pushNotificationServices: PushNotificationServices;
  protected readonly stripePaymentServices: StripePaymentServices;
  protected readonly deleteFromDatabaseService: DeleteFromDatabaseService;

  constructor() {
    // Throws before the root has been built once.
    const shared = mainContext();
    // The text must match the name the root knows the object by. Passing the class itself would
    // need a run-time import and bring back the cycle.
    this.userModel = shared.readNamed('UserModel');
    this.hostModel = shared.readNamed('HostModel');
    this.appModel = shared.readNamed('AppModel');
    this.authService = shared.readNamed('AuthService');
    this.fetchFromDatabaseService = shared.readNamed('FetchFromDatabaseService');
    this.addToDatabaseService = shared.readNamed('AddToDatabaseService');
    this.pickDateService = shared.readNamed('PickDateService');
    this.pushNotificationServices = shared.readNamed('PushNotificationServices');
    this.stripePaymentServices = shared.readNamed('StripePaymentServices');
    this.deleteFromDatabaseService = shared.readNamed('DeleteFromDatabaseService');
  }
}
