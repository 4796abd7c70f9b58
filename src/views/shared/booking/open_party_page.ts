import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import type { DocumentSnapshot } from '../../../platform/firestore';
import { PartyInfoPageView } from '../../pages/lazy_pages';

/** Opens the party page with the party's document as the caller's read delivered it. */
export function openPartyInfoPage(party: DocumentSnapshot): void {
  push(page(PartyInfoPageView, { party }));
}
