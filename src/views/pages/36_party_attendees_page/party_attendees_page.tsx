/*
 * Lets a person search the accepted guests of one party and open a guest's profile. The page
 * supplies its texts, a loader for the guests' uids and what to do with a picked person;
 * PeopleSearchPage does the rest. A page view with the party id is logged after mounting, and
 * again if the id changes.
 */
import { useEffect } from 'react';

import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { doc, getFirestore } from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { documentIdOf } from '../../../services/firestore_database/document_ids';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import type { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { PEOPLE_SEARCH_TEXTS, PeopleSearchPage } from '../../shared/people_search_page';
import { OtherProfilePage } from '../lazy_pages';

export { attendeeSubtitle, attendeeTitle } from '../../shared/people_search_page';

/**
 * The spread comes last, so a key of the same name in PEOPLE_SEARCH_TEXTS would replace the one
 * given here.
 */
export const ATTENDEES_TEXTS = {
  title: "Who's coming",
  searchHint: 'Search among who else is coming...',
  noResults: 'No results found',
  ...PEOPLE_SEARCH_TEXTS,
} as const;

export interface PartyAttendeesPageProps {
  pid: string;
}

/** Searches the accepted guests of one party by name. */
export function PartyAttendeesPage({ pid }: PartyAttendeesPageProps) {
  const fetch = useProvided(FetchFromDatabaseService);
  useEffect(() => {
    new EventLogger().logPageView(Event.partyAttendeesClicked, { partyId: pid });
  }, [pid]);
  // The party reference is built and the uids are fetched when PeopleSearchPage calls this, not
  // while this page renders.
  const loadUids = () =>
    fetch.getAcceptedGuestsUidsFromParticularParty(doc(getFirestore(), 'party', documentIdOf(pid, 'The party id')));
  // Guests open without Connect, unlike the pictures in the chat list, which pass true.
  const openProfile = (user: VantiroUser) => push(page(OtherProfilePage, { user, showConnect: false }));
  return (
    <PeopleSearchPage
      title={ATTENDEES_TEXTS.title}
      searchHint={ATTENDEES_TEXTS.searchHint}
      noResults={ATTENDEES_TEXTS.noResults}
      loadUids={loadUids}
      onOpen={openProfile}
      listTestId="attendees-list"
    />
  );
}
PartyAttendeesPage.displayName = 'PartyAttendeesPage';
