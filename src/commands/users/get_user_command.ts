import { getAuth } from '../../platform/auth';
import { collection, doc, type DocumentReference, getDocs, getFirestore, query, where } from '../../platform/firestore';
import { getPreferences } from '../../platform/preferences';
import { readBool, readNumber, readString, readTimestamp } from '../../services/firestore_database/schemas/field_readers';
import { startUnawaited } from '../../services/firestore_database/unawaited';
import { BaseCommand } from '../base_command';

/** The text, when it has something besides blanks; the stored (untrimmed) value is kept. */
function unlessBlank(value: string | null): string | null {
  return value !== null && value.trim() !== '' ? value : null;
}

/**
 * Loads the signed-in user's record, counts and lists into the user model. Each field is
 * stored as soon as it is known, so a failed read or a value of the wrong type stops the load
 * at that step with the earlier fields already set.
 */
export class GetUserCommand extends BaseCommand {
  async run(): Promise<void> {
    const preferences = await getPreferences();
    const data = (await this.fetchFromDatabaseService.getUser()) ?? {};
    const model = this.userModel;
    model.totalConnections = await this.fetchFromDatabaseService.getUserTotalConnections();
    const totalParties = await this.fetchFromDatabaseService.getUserTotalParties();
    model.connectionsIds = await this.fetchFromDatabaseService.getUserConnectionIds();
    model.totalPartiesAttended = totalParties;

    model.email = readString(data, 'email');
    model.photoUrl = readString(data, 'photo_url');
    model.uid = readString(data, 'uid');
    model.phoneNumber = readString(data, 'phone_number');
    model.isHost = readBool(data, 'is_host') ?? false;
    model.username = readString(data, 'username');
    model.hobby = unlessBlank(readString(data, 'hobby'));
    model.musicTaste = unlessBlank(readString(data, 'music_taste'));
    model.languagesSpoken = unlessBlank(readString(data, 'languages_spoken'));
    model.about = unlessBlank(readString(data, 'about'));
    model.birthday = readTimestamp(data, 'birthday');
    model.sex = readString(data, 'sex');
    model.firstName = readString(data, 'first_name');
    model.lastName = readString(data, 'last_name');
    model.userRole = readNumber(data, 'user_role');
    model.educationLevel = readString(data, 'educational_level');
    model.homeCity = readString(data, 'home_city');
    model.homeCountry = readString(data, 'home_country');
    // Checked though not kept: a stored value of the wrong type stops the load here too.
    readTimestamp(data, 'created_time');
    readString(data, 'major');
    readString(data, 'university');
    readString(data, 'job');
    readNumber(data, 'parties_attended');

    model.calculateProfileCompletion();
    model.calculateAge();
    model.partiesCreated = await this._getPartyRefs();

    if (model.firstName !== null) startUnawaited(preferences.setString('firstName', model.firstName));
    if (model.lastName !== null) startUnawaited(preferences.setString('lastName', model.lastName));
  }

  /** The references of the parties the signed-in user created, in the query's order. */
  async _getPartyRefs(): Promise<DocumentReference[]> {
    const db = getFirestore();
    // Nobody signed in created nothing; the database would refuse the question.
    const uid = getAuth().currentUser?.uid;
    if (!uid) return [];
    const parties = await getDocs(query(collection(db, 'party'), where('created_by', '==', doc(db, 'users', uid))));
    return parties.docs.map((party) => party.ref);
  }
}
