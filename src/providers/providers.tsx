/*
 * Declares which models, services and live streams the app shares, and gives React components
 * hooks to reach them. The list from providers() is what a SharedObjects is built from;
 * SharedObjectsProvider hands that object down through a React context, and the hooks look things
 * up in it by class or by stream key. The payout and room streams follow the signed-in user, while
 * the party dates stream does not depend on who is signed in. Both lookup hooks throw when no
 * provider stands above the calling component.
 */
import { createContext, type ReactNode, useContext } from 'react';
import { catchError, type Observable, of, switchMap } from 'rxjs';

import type { DirectRoom, GroupRoom } from '../chat_records/room';
import { reportHandledError } from '../error_hooks';
import { AppModel } from '../models/app_model';
import { HostModel } from '../models/host_model';
import { UserModel } from '../models/user_model';
import { signedInUserIdChanges } from '../services/authentication/auth_state';
import { AuthService } from '../services/authentication/auth_service';
import { StorageServices } from '../services/firebase_storage/storage_services';
import { AddToDatabaseService } from '../services/firestore_database/0_create_or_update/add_to_database_service';
import { FetchFromDatabaseService } from '../services/firestore_database/1_read/fetch_from_database_service';
import { DeleteFromDatabaseService } from '../services/firestore_database/3_delete/delete_from_database_service';
import { PickDateService } from '../services/date_picking/pick_date_service';
import { StripePaymentServices } from '../services/payments/stripe_payment_services';
import { PushNotificationServices } from '../services/push_notifications/push_notification_services';
import { useObservable } from '../views/shared/use_observable';
import { StreamKey } from './provided_stream';
import { type ObjectType, type ProviderEntry, SharedObjects } from './shared_objects';

/**
 * Each signed-in person gets the stream afresh; nobody signed in gets the starting value.
 * A failure ends only that person's stream: it is reported, the value goes back to the
 * starting one, and the next sign-in starts it again.
 */
function perSignedInUser<T>(initialValue: T, create: (fetch: FetchFromDatabaseService) => Observable<T>) {
  // Returns a factory, so sign-in changes are not listened to until ProvidedStream calls it.
  // switchMap drops the previous person's stream as soon as another id arrives, so late values of
  // one person cannot reach the next. For the ids 'a', null, 'b' the output is a's values, then
  // initialValue, then b's values.
  return () =>
    signedInUserIdChanges().pipe(
      switchMap((uid) =>
        uid
          ? create(new FetchFromDatabaseService()).pipe(
              catchError((error: unknown) => {
                // Caught inside switchMap on purpose: an error that got past it would end the
                // outer stream too, and later sign-ins would go unnoticed.
                reportHandledError(error);
                return of(initialValue);
              }),
            )
          : of(initialValue),
      ),
    );
}

/**
 * The 0 is given twice: the key's copy is shown before the source delivers, the other when nobody
 * is signed in or the fetch fails. Keep the two equal.
 */
export const hostPayoutsTotalStream = new StreamKey<number>(
  'hostPayoutsTotal',
  0,
  perSignedInUser(0, (fetch) => fetch.getCurrentHostPayouts()),
);
/**
 * SharedObjects finds a stream by this very key object, so readers must import the constant; a
 * second StreamKey with the same name would not be found.
 */
export const groupRoomsStream = new StreamKey<GroupRoom[]>(
  'groupRooms',
  [],
  perSignedInUser<GroupRoom[]>([], (fetch) => fetch.getGroupRoomsStream()),
);
export const directRoomsStream = new StreamKey<DirectRoom[]>(
  'directRooms',
  [],
  perSignedInUser<DirectRoom[]>([], (fetch) => fetch.getDirectRoomsStream()),
);
/**
 * Not wrapped in perSignedInUser, so a sign-in does not restart it. After an error, ProvidedStream
 * goes back to the empty list and stays there.
 */
export const partyDatesStream = new StreamKey<Date[]>('partyDates', [], () =>
  new FetchFromDatabaseService().getAllPartyDatesStream(),
);

/** The shared objects, in the order the root places them. */
export function providers(): ProviderEntry[] {
  // SharedObjects creates the services in this order while it is being built; models and streams
  // wait for their first read. Each name must belong to the class beside it, because readNamed
  // casts by name alone.
  return [
    { kind: 'model', name: 'UserModel', type: UserModel, create: () => new UserModel() },
    { kind: 'model', name: 'AppModel', type: AppModel, create: () => new AppModel() },
    { kind: 'model', name: 'HostModel', type: HostModel, create: () => new HostModel() },
    { kind: 'service', name: 'AuthService', type: AuthService, create: () => new AuthService() },
    { kind: 'service', name: 'AddToDatabaseService', type: AddToDatabaseService, create: () => new AddToDatabaseService() },
    { kind: 'service', name: 'FetchFromDatabaseService', type: FetchFromDatabaseService, create: () => new FetchFromDatabaseService() },
    { kind: 'service', name: 'StorageServices', type: StorageServices, create: () => new StorageServices() },
    { kind: 'service', name: 'PickDateService', type: PickDateService, create: () => new PickDateService() },
    { kind: 'service', name: 'PushNotificationServices', type: PushNotificationServices, create: () => new PushNotificationServices() },
    { kind: 'service', name: 'StripePaymentServices', type: StripePaymentServices, create: () => new StripePaymentServices() },
    { kind: 'service', name: 'DeleteFromDatabaseService', type: DeleteFromDatabaseService, create: () => new DeleteFromDatabaseService() },
    { kind: 'stream', key: hostPayoutsTotalStream as StreamKey<unknown> },
    { kind: 'stream', key: groupRoomsStream as StreamKey<unknown> },
    { kind: 'stream', key: directRoomsStream as StreamKey<unknown> },
    { kind: 'stream', key: partyDatesStream as StreamKey<unknown> },
  ];
}

/**
 * The null default is what lets useSharedObjects notice a missing provider.
 */
const SharedObjectsContext = createContext<SharedObjects | null>(null);

export { mainContext, setMainContext } from './main_context';

export function SharedObjectsProvider({ objects, children }: { objects: SharedObjects; children: ReactNode }) {
  return <SharedObjectsContext.Provider value={objects}>{children}</SharedObjectsContext.Provider>;
}

function useSharedObjects(): SharedObjects {
  const objects = useContext(SharedObjectsContext);
  if (!objects) throw new Error('No shared objects above this page.');
  return objects;
}

/** The shared model or service of that type. */
export function useProvided<T>(type: ObjectType<T>): T {
  // Hands out the object only; a change inside a model does not re-render the component through
  // this hook.
  return useSharedObjects().read(type);
}

/** The latest value of a shared stream, re-rendering on each new one. */
export function useSharedStream<T>(key: StreamKey<T>): T {
  // The first read of a key creates the stream and subscribes to its source; later readers share
  // that one subscription.
  const stream = useSharedObjects().read(key);
  return useObservable(stream.values, stream.value) as T;
}
