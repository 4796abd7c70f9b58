import { useState } from 'react';

import { GetUserConnections } from '../../../commands/users/get_user_connections';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import type { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { PeopleSearchPage } from '../../shared/people_search_page';
import { OtherProfilePage } from '../lazy_pages';

export const CONNECTIONS_TEXTS = {
  title: 'My connections',
  searchHint: 'Search among your connections...',
  noResults: 'No connections yet.',
} as const;

/** Searches the signed-in user's connections by name; a tap opens the person's profile with "Connect". */
export function MyConnectionsPage() {
  // Taken once, as the page is made; the list does not follow later loads.
  const [connectionIds] = useState(() => new GetUserConnections().run() ?? []);
  const openProfile = (user: VantiroUser) => push(page(OtherProfilePage, { user, showConnect: true }));
  return (
    <PeopleSearchPage
      title={CONNECTIONS_TEXTS.title}
      searchHint={CONNECTIONS_TEXTS.searchHint}
      noResults={CONNECTIONS_TEXTS.noResults}
      loadUids={() => Promise.resolve(connectionIds)}
      onOpen={openProfile}
      listTestId="connections-list"
    />
  );
}
MyConnectionsPage.displayName = 'MyConnectionsPage';
