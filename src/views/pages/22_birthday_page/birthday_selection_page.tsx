/*
 * Wraps BirthdayStep for the first run. Only a date that passes the age check reaches onAccepted,
 * which saves it, puts the same timestamp into the shared model and then opens the identity page.
 */
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import type { Timestamp } from '../../../platform/firestore';
import { saveAnswer, sharedUserModel } from '../../shared/questionnaire/answers';
import { BirthdayStep } from './birthday_step';
import { IdentityPage } from '../lazy_pages';

/** Step 3 of the questionnaire: the birth date. */
export function BirthdaySelectionPage() {
  const onAccepted = (birthday: Timestamp) => {
    const userModel = sharedUserModel();
    saveAnswer({ birthday });
    userModel.birthday = birthday;
    push(page(IdentityPage, {}));
  };
  return <BirthdayStep buttonText="Next" onAccepted={onAccepted} />;
}
BirthdaySelectionPage.displayName = 'BirthdaySelectionPage';
