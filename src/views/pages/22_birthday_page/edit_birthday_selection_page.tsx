import { back } from '../../../navigation/app_navigator';
import type { Timestamp } from '../../../platform/firestore';
import { saveAnswer, sharedUserModel } from '../../shared/questionnaire/answers';
import { BirthdayStep } from './birthday_step';

/** Sets the birth date again; starts at today whatever is stored, and closes after Save. */
export function EditBirthdaySelectionPage() {
  const onAccepted = (birthday: Timestamp) => {
    const userModel = sharedUserModel();
    back();
    userModel.birthday = birthday;
    saveAnswer({ birthday });
  };
  return <BirthdayStep buttonText="Save" onAccepted={onAccepted} />;
}
EditBirthdaySelectionPage.displayName = 'EditBirthdaySelectionPage';
