import type { Observable } from 'rxjs';

import type { DocumentReference, QuerySnapshot } from '../../platform/firestore';
import { BaseCommand } from '../base_command';

/** The live query of the party's guest records with request 1 (pending). */
export class GetPendingGuestsCommand extends BaseCommand {
  run(partyRef: DocumentReference): Observable<QuerySnapshot> {
    return this.fetchFromDatabaseService.getPendingGuestsFromParty(partyRef);
  }
}
