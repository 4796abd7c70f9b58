import type { ComponentType } from 'react';

import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import type { DocumentSnapshot } from '../../../platform/firestore';

/** Opens the party page with the party's document as the caller's read delivered it. */
export function openPartyInfoPage(party: DocumentSnapshot): void {
  // TEMPORARY: read at the tap until the party page's module exists.
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { PartyInfoPageView } = require('../../pages/30_party_info_page/party_info_page_view') as {
    PartyInfoPageView: ComponentType<{ party: DocumentSnapshot }>;
  };
  push(page(PartyInfoPageView, { party }));
}
