/*
 * Turns a person picked in the shared people search into a guest record for one party. The search
 * finds the person, refuses the host's own entry and asks for confirmation. The callback here then
 * builds references to the user and party documents and hands the guest to the database service.
 * Its promise goes back to the search, which reports a rejection in a snack bar.
 */
import { doc, getFirestore } from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { AddToDatabaseService } from '../../../services/firestore_database/0_create_or_update/add_to_database_service';
import { documentIdOf } from '../../../services/firestore_database/document_ids';
import { VantiroGuest } from '../../../services/firestore_database/schemas/vantiro_guest';
import type { VantiroParty } from '../../../services/firestore_database/schemas/vantiro_party';
import { PeopleSearch } from './people_search';

export interface HostAddFriendsPageProps {
  party: VantiroParty;
}

/** Adds a friend to one party as an accepted guest. */
export function HostAddFriendsPage({ party }: HostAddFriendsPageProps) {
  const addToDatabase = useProvided(AddToDatabaseService);
  return (
    <PeopleSearch
      intro="Type the username of the friend you want to add 🎉"
      selfMessage="You cannot add yourself as a friend."
      confirmTitle={(name) => `Do you want to add your friend ${name} as a guest?`}
      noIsDefault
      add={async (user) => {
        // The callback is async, so a throw while the references are built also becomes a
        // rejection that the search's catch can show.
        const db = getFirestore();
        const guest = new VantiroGuest({
          userRef: doc(db, 'users', documentIdOf(user.uid ?? '', 'The user id')),
          partyRef: doc(db, 'party', documentIdOf(party.pid ?? '', 'The party id')),
          request: 2,
          hasReviewed: false,
        });
        return addToDatabase.addOrUpdateFriend(guest);
      }}
    />
  );
}
HostAddFriendsPage.displayName = 'HostAddFriendsPage';
