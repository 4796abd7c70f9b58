import { AppModel } from '../models/app_model';
import { HostModel } from '../models/host_model';
import { UserModel } from '../models/user_model';
import { mainContext } from '../providers/providers';
import { AuthService } from '../services/authentication/auth_service';
import { PickDateService } from '../services/date_picking/pick_date_service';
import { AddToDatabaseService } from '../services/firestore_database/0_create_or_update/add_to_database_service';
import { FetchFromDatabaseService } from '../services/firestore_database/1_read/fetch_from_database_service';
import { DeleteFromDatabaseService } from '../services/firestore_database/3_delete/delete_from_database_service';
import { StripePaymentServices } from '../services/payments/stripe_payment_services';
import { PushNotificationServices } from '../services/push_notifications/push_notification_services';

/** Every command reaches the root's shared models and services through this base. */
export abstract class BaseCommand {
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
    this.userModel = shared.read(UserModel);
    this.hostModel = shared.read(HostModel);
    this.appModel = shared.read(AppModel);
    this.authService = shared.read(AuthService);
    this.fetchFromDatabaseService = shared.read(FetchFromDatabaseService);
    this.addToDatabaseService = shared.read(AddToDatabaseService);
    this.pickDateService = shared.read(PickDateService);
    this.pushNotificationServices = shared.read(PushNotificationServices);
    this.stripePaymentServices = shared.read(StripePaymentServices);
    this.deleteFromDatabaseService = shared.read(DeleteFromDatabaseService);
  }
}
