import type { Observable } from 'rxjs';

import type { DocumentReference, QuerySnapshot } from '../../platform/firestore';
import { BaseCommand } from '../base_command';

/** The live query of the parties created by the given user. */
export class GetAllHostPartiesQueryCommand extends BaseCommand {
  run(userRef: DocumentReference): Observable<QuerySnapshot> {
    return this.fetchFromDatabaseService.getAllHostParties(userRef);
  }
}
