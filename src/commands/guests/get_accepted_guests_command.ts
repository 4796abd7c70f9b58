import type { Observable } from 'rxjs';

import type { DocumentReference, QuerySnapshot } from '../../platform/firestore';
import { BaseCommand } from '../base_command';

/** The live query of the party's guest records with request 2 (accepted). */
export class GetAcceptedGuestsCommand extends BaseCommand {
  run(partyRef: DocumentReference): Observable<QuerySnapshot> {
    return this.fetchFromDatabaseService.getAcceptedGuestsFromParticularParty(partyRef);
  }
}
