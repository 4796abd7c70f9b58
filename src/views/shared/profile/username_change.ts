import { mainContext } from '../../../providers/main_context';
import { showSnackBar } from '../../../navigation/snack_bar';
import type { AddToDatabaseService } from '../../../services/firestore_database/0_create_or_update/add_to_database_service';
import { errorText } from '../../../error_text';

export const USERNAME_TAKEN = ['Oops', 'The username you selected already exists'] as const;

/**
 * Whether the name may be stored: false after "Oops" when someone has it (compared exactly), and
 * false after "Error" when the lookup fails, since a name that cannot be checked may be taken.
 */
export async function isUsernameFree(username: string): Promise<boolean> {
  const addToDatabase: AddToDatabaseService = mainContext().readNamed('AddToDatabaseService');
  let taken: boolean;
  try {
    taken = await addToDatabase.checkIfUsernameExists(username);
  } catch (error) {
    showSnackBar('Error', errorText(error));
    return false;
  }
  if (taken) showSnackBar(...USERNAME_TAKEN);
  return !taken;
}
