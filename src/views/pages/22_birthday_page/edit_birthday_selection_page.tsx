import { UserModel } from '../../../models/user_model';
import { back } from '../../../navigation/app_navigator';
import type { Timestamp } from '../../../platform/firestore';
import { useProvided } from '../../../providers/providers';
import { saveAnswer } from '../../shared/questionnaire/answers';
import { BirthdayStep } from './birthday_step';

/** Sets the birth date again; starts at today whatever is stored, and closes after Save. */
export function EditBirthdaySelectionPage() {
  const userModel = useProvided(UserModel);
  const onAccepted = (birthday: Timestamp) => {
    back();
    userModel.birthday = birthday;
    saveAnswer({ birthday });
  };
  return <BirthdayStep buttonText="Save" onAccepted={onAccepted} />;
}
