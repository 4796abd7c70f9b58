import type { Observable } from 'rxjs';

import type { DocumentSnapshot } from '../../platform/firestore';
import { BaseCommand } from '../base_command';

/** The live snapshots of one user's document. */
export class GetAllUsersCommand extends BaseCommand {
  run(userId: string): Observable<DocumentSnapshot> {
    return this.fetchFromDatabaseService.getUsers(userId);
  }
}
