/*
 * Sets up the shared people search for appointing a co-host: it supplies the texts and a callback
 * that passes the picked user's id and the party's id to the database service.
 */
import { useProvided } from '../../../providers/providers';
import { AddToDatabaseService } from '../../../services/firestore_database/0_create_or_update/add_to_database_service';
import type { VantiroParty } from '../../../services/firestore_database/schemas/vantiro_party';
import { PeopleSearch } from './people_search';

export interface HostAssignCohostsPageProps {
  party: VantiroParty;
}

/** Appoints a co-host of one party from the people search. */
export function HostAssignCohostsPage({ party }: HostAssignCohostsPageProps) {
  const addToDatabase = useProvided(AddToDatabaseService);
  // noIsDefault is left out and so is false, which makes the search mark "Yes" as destructive
  // rather than "No" as the default.
  return (
    <PeopleSearch
      intro="Search the username of the co-host you want to add 🎉"
      selfMessage="You cannot add yourself as a cohost."
      confirmTitle={(name) => `Do you want to add ${name} as a cohost?`}
      add={(user) => addToDatabase.addCohostToParty(user.uid ?? '', party.pid ?? '')}
    />
  );
}
HostAssignCohostsPage.displayName = 'HostAssignCohostsPage';
