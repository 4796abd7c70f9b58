/*
 * Renders the signed-in user's editable profile, with the shared UserModel as the source of what
 * is shown. Interests, music, languages and education are edited on pages of their own, and the
 * row's icon is marked when such a page closes. Username, about text and home town are handled
 * here: the new value goes into the model and an AddOrUpdateUserCommand carries it to the stored
 * user. The model's changeCount drives the refreshes, because the model object is changed in
 * place. Handlers that wait for a lookup, a picker or an upload have to allow for the page having
 * gone away meanwhile.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';

import { AddOrUpdateUserCommand } from '../../../commands/users/add_or_update_user_command';
import { useModel } from '../../../models/change_notifier';
import { UserModel } from '../../../models/user_model';
import { push, pushAndWaitForClose } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import { environment, requireKey } from '../../../platform/environment';
import { useProvided } from '../../../providers/providers';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { plainNumberText } from '../../../services/deserialization/number_text';
import { StorageServices } from '../../../services/firebase_storage/storage_services';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { VantiroUser } from '../../../services/firestore_database/schemas/vantiro_user';
import { useEndedReviewableCount } from '../../shared/booking/review_badge';
import { photoAddress } from '../../shared/booking/user_avatar';
import { CompletionRing } from '../../shared/profile/completion_ring';
import { ProfileChips } from '../../shared/profile/profile_chips';
import { nameWithAge, shownEntries, splitEntries } from '../../shared/profile/profile_lists';
import { EditOrSavedIcon, useSavedFlags } from '../../shared/profile/saved_icons';
import { isUsernameFree } from '../../shared/profile/username_change';
import { pickAndUploadProfilePhoto } from '../../shared/profile_photo_upload';
import { sharedUserModel } from '../../shared/questionnaire/answers';
import { useEditedTexts } from '../../shared/use_edited_texts';
import { VantiroColors } from '../../shared/themes';
import { pickHomeTown } from '../25_home_town_page/home_town_page';
import { EditEducationLevelPage, EditInterestsPage, EditLanguagesModalBottomSheet, EditMusicGenresPage, MyConnectionsPage, SettingsPage } from '../lazy_pages';

/**
 * require yields an asset reference that Image takes directly as its source, whereas a remote
 * photo has to be wrapped as { uri }. That is why the two are told apart where the picture is
 * drawn.
 */
const UPLOAD_PICTURE = require('../24_upload_image_page/upload_picture.png');

/**
 * Limits the characters in the field, and the leading "@" is one of them: "@" followed by 19
 * letters already makes 20.
 */
export const USERNAME_MAX_LENGTH = 20;
/**
 * Used both as the input's maxLength and as the second number of the counter below it, so 12 typed
 * characters read "12/300".
 */
export const ABOUT_MAX_LENGTH = 300;
/**
 * The const assertion keeps usernameChanged a tuple of exactly two strings, so it can be spread as
 * two separate arguments to showSnackBar. As a plain string array its length would be unknown to
 * the type checker.
 */
export const PROFILE_TEXTS = {
  usernameHint: 'tap to add your username',
  usernameChanged: ['Nice', 'Username changed successfully.'],
  noInterests: 'Tap to select your interests',
  noMusic: 'Tap to select your favorite music genres',
  noLanguages: 'Tap to select the language(s) you speak',
  homeCityHint: 'Tap to add your home town',
  educationHint: 'Tap to select your level',
} as const;

/**
 * Keys of the rows that carry an edit-or-saved icon. The username has no key here, since its
 * success is announced by a snack bar instead.
 */
type Row = 'homeCity' | 'about' | 'interests' | 'music' | 'languages' | 'education';

/** "@name" for a stored name, empty without one. */
function usernameText(username: string | null): string {
  return username ? `@${username}` : '';
}

/** The signed-in user's own profile: the Profile tab of the guest home. */
export function UserProfilePage() {
  const userModel = useModel(useProvided(UserModel));
  const fetch = useProvided(FetchFromDatabaseService);
  const storage = useProvided(StorageServices);
  const { isSaved, markSaved, fadeIn, isShown } = useSavedFlags<Row>();
  // A ref rather than state, because a second tap must see the new value at once, without waiting
  // for a render. Changing it also causes no redraw.
  const choosingTown = useRef(false);

  // Each change of the model refills the two fields, unless the person is typing there.
  const modelChanges = userModel.changeCount;
  // The dependency is the change counter, not the two texts, so each model change produces a new
  // object even when both texts are equal to the previous ones. Depending on userModel itself
  // would miss updates, as its identity stays the same when a property is assigned.
  const stored = useMemo(
    () => ({ username: usernameText(userModel.username), about: userModel.about ?? '' }),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [modelChanges],
  );
  const fields = useEditedTexts<'username' | 'about'>(stored);
  // The fallback covers renders in which no edited texts exist yet. It has to be ?? and not ||: a
  // field the person has just emptied holds an empty string, and || would put the stored name back
  // while they type.
  const usernameField = fields.texts?.username ?? stored.username;
  const about = fields.texts?.about ?? stored.about;

  // The empty dependency list logs one page view per mount, not one per render or model change.
  useEffect(() => {
    new EventLogger().logPageView(Event.profilePageClicked);
  }, []);

  // Read into a constant so that it can serve as both argument and dependency of the memo below.
  const partiesCreated = userModel.partiesCreated;
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const reviewable = useMemo(() => fetch.checkReviewStatus(partiesCreated), [fetch, partiesCreated, modelChanges]);
  // The memo above hands this hook the same value across ordinary renders, such as those caused by
  // typing. Calling checkReviewStatus directly in the render would start a new check with each
  // keystroke.
  const toReview = useEndedReviewableCount(reviewable, fetch);

  // These lists feed both the chips and, for interests and music, the current selection given to
  // the edit page, so the person starts editing from what the row displays. An empty list makes
  // ChipRow show its placeholder.
  const interests = shownEntries(userModel.hobby);
  const music = shownEntries(userModel.musicTaste);
  const languages = shownEntries(userModel.languagesSpoken);

  // Shared by the rows edited on a page of their own. The mark follows the closing of that page
  // and does not look at any result from it. Saving the choice is therefore not done here: the
  // edit page has to do it, and this page sees it through the model.
  const openAndMark = async (row: Row, spec: Parameters<typeof pushAndWaitForClose>[0], mark = true) => {
    // Waiting matters: marking straight after opening would change the icon while it is still
    // covered by the edit page.
    await pushAndWaitForClose(spec);
    if (mark) markSaved(row);
  };
  const openInterests = () => openAndMark('interests', page(EditInterestsPage, { currentInterests: interests }));
  const openMusic = () => openAndMark('music', page(EditMusicGenresPage, { currentGenres: music }));
  // The flag is inverted on its way to openAndMark: a tap on the placeholder passes true, so mark
  // becomes false and the icon is left alone, while a tap on the icon passes false and the row is
  // marked on close. The sheet also gets its own trimmed split of the stored text instead of the
  // chip list.
  const openLanguages = (fromPlaceholder: boolean) =>
    openAndMark(
      'languages',
      page(EditLanguagesModalBottomSheet, { currentLanguages: splitEntries(userModel.languagesSpoken).map((entry) => entry.trim()) }),
      !fromPlaceholder,
    );
  const openEducation = () => openAndMark('education', page(EditEducationLevelPage, {}));

  // Runs when the username field is submitted. It normalises the text, leaves early for an
  // unchanged or taken name, and otherwise updates field, model and stored user in that order.
  const changeUsername = async (typed: string) => {
    // Each "@" is removed before trimming, so that "@ anna " becomes " anna " and then "anna".
    // Trimming first would leave the space that followed the "@".
    const username = typed.replace(/@/g, '').trim();
    // Submitting the current name needs no lookup, which might otherwise find the person's own
    // name in use. The reset also restores the "@" if they had deleted it.
    if (username === userModel.username) {
      fields.reset('username');
      return;
    }
    // The lookup is asynchronous, so the page may no longer be shown when it answers; the field is
    // only touched while isShown() agrees. A name that is not free leaves model and stored user
    // unchanged.
    if (!(await isUsernameFree(username))) {
      if (isShown()) fields.reset('username');
      return;
    }
    fields.setText('username', usernameText(username));
    fields.saved('username');
    sharedUserModel().username = username;
    // The record holds just the changed property; the about text and the other values are not
    // passed along.
    new AddOrUpdateUserCommand().run(new VantiroUser({ username }));
    showSnackBar(...PROFILE_TEXTS.usernameChanged);
  };

  // Saves the text of the current render as it stands, without trimming it or comparing it with
  // the stored one, so submitting twice runs the command twice. Line breaks have already been
  // removed by the field's onChangeText.
  const submitAbout = () => {
    sharedUserModel().about = about;
    fields.saved('about');
    new AddOrUpdateUserCommand().run(new VantiroUser({ about }));
    markSaved('about');
  };

  const chooseHomeTown = async () => {
    // One search at a time: a second tap would stack two search pages.
    if (choosingTown.current) return;
    // Set before the first await, so no other tap can slip in between the check and the
    // assignment.
    choosingTown.current = true;
    // Reading the key is inside the try as well: if requireKey throws, the finally block still
    // releases the flag. Without that, one failure would make the row ignore taps until the page
    // is mounted again.
    try {
      const parts = await pickHomeTown(requireKey(environment(), 'GOOGLE_MAPS_API_KEY'));
      // No result means no town was taken from the search. Nothing is marked or written, and the
      // finally block still runs.
      if (!parts) return;
      markSaved('homeCity');
      // A part that is undefined keeps the value the model already has, so it is not overwritten
      // with nothing.
      if (parts.country !== undefined) sharedUserModel().homeCountry = parts.country;
      if (parts.city !== undefined) sharedUserModel().homeCity = parts.city;
      // Reads the pair back from the model, so it must follow the two assignments and relies on
      // userModel being the object that sharedUserModel() returns. City and country are sent
      // together even if just one of them changed.
      new AddOrUpdateUserCommand().run(new VantiroUser({ homeCity: userModel.homeCity, homeCountry: userModel.homeCountry }));
    } finally {
      choosingTown.current = false;
    }
  };

  // The helper receives isShown so it can ask about the page during the slow pick and upload.
  // Without an address the old photo stays; with one, the model assignment is what makes the
  // picture and the completion ring redraw.
  const changePhoto = async () => {
    const address = await pickAndUploadProfilePhoto(storage, isShown);
    if (address) sharedUserModel().photoUrl = address;
  };

  const openSettings = () => {
    new EventLogger().logPageView(Event.settingsClicked);
    push(page(SettingsPage, {}));
  };

  // Without a usable address the bundled upload picture is drawn in its place.
  const picture = photoAddress(userModel.photoUrl);
  // Compares the displayed text, "@" included, and only colours the border; the input's maxLength
  // is what stops further typing.
  const atLimit = usernameField.length === USERNAME_MAX_LENGTH;

  // Typing only updates the edited texts, and the submit handlers do the saving. The about field
  // is multiline, so it needs blurAndSubmit: otherwise the return key would insert a line break
  // and submitAbout would not run. The review badge is left out for a count of 0 as well as for
  // one not yet known, while the two counters show 0 and stay blank only for null.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
      <View style={styles.topRow}>
        <View style={styles.backSlot} />
        <Pressable accessibilityRole="button" accessibilityLabel="Profile picture" onPress={() => void changePhoto()}>
          <CompletionRing completion={userModel.profileCompletion} radius={80} lineWidth={5}>
            <Image source={picture ? { uri: picture } : UPLOAD_PICTURE} style={styles.picture} />
          </CompletionRing>
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Settings" onPress={openSettings} style={styles.gear}>
          <Ionicons name="settings-outline" size={40} color={VantiroColors.black} />
          {toReview ? (
            <View style={styles.gearBadge} accessibilityLabel={`${plainNumberText(toReview)} to review`}>
              <Text style={styles.gearBadgeText}>{plainNumberText(toReview)}</Text>
            </View>
          ) : null}
        </Pressable>
      </View>

      <Text style={styles.name}>{nameWithAge(userModel.firstName, userModel.age)}</Text>
      {userModel.isHost ? <Text style={styles.host}>Host</Text> : null}

      <View style={[styles.usernameBox, atLimit && styles.usernameBoxFull]}>
        <TextInput
          accessibilityLabel="Username"
          value={usernameField}
          onChangeText={(text) => fields.setText('username', text)}
          onSubmitEditing={() => void changeUsername(usernameField)}
          placeholder={PROFILE_TEXTS.usernameHint}
          maxLength={USERNAME_MAX_LENGTH}
          returnKeyType="done"
          autoCapitalize="none"
          autoCorrect={false}
          style={styles.usernameInput}
        />
      </View>

      <View style={styles.counters}>
        <Pressable accessibilityRole="button" accessibilityLabel="connections" onPress={() => push(page(MyConnectionsPage, {}))} style={styles.counter}>
          <Text style={styles.count}>{userModel.totalConnections === null ? '' : plainNumberText(userModel.totalConnections)}</Text>
          <Text style={styles.countLabel}>connections</Text>
        </Pressable>
        <View style={styles.counter}>
          <Text style={styles.count}>{userModel.totalPartiesAttended === null ? '' : plainNumberText(userModel.totalPartiesAttended)}</Text>
          <Text style={styles.countLabel}>attended parties</Text>
        </View>
      </View>

      <View style={styles.rows}>
        <ChipRow
          title="Interest"
          entries={interests}
          placeholder={PROFILE_TEXTS.noInterests}
          icon={<EditOrSavedIcon saved={isSaved('interests')} fadeIn={fadeIn} label="Interest" onPress={() => void openInterests()} />}
          onPlaceholder={() => void openInterests()}
        />
        <ChipRow
          title="Music"
          entries={music}
          placeholder={PROFILE_TEXTS.noMusic}
          icon={<EditOrSavedIcon saved={isSaved('music')} fadeIn={fadeIn} label="Music" onPress={() => void openMusic()} />}
          onPlaceholder={() => void openMusic()}
        />
        <ChipRow
          title="Language"
          entries={languages}
          placeholder={PROFILE_TEXTS.noLanguages}
          icon={<EditOrSavedIcon saved={isSaved('languages')} fadeIn={fadeIn} label="Language" onPress={() => void openLanguages(false)} />}
          onPlaceholder={() => void openLanguages(true)}
        />

        <View style={styles.rowHeader}>
          <Text style={styles.rowTitle}>About</Text>
          <EditOrSavedIcon saved={isSaved('about')} fadeIn={fadeIn} label="About" />
        </View>
        <TextInput
          accessibilityLabel="About"
          value={about}
          onChangeText={(text) => fields.setText('about', text.replace(/\n/g, ''))}
          onSubmitEditing={submitAbout}
          multiline
          numberOfLines={5}
          maxLength={ABOUT_MAX_LENGTH}
          submitBehavior="blurAndSubmit"
          // The web renderer still reads the older name of the same setting.
          blurOnSubmit
          returnKeyType="done"
          autoCapitalize="words"
          style={styles.about}
        />
        <Text style={styles.aboutCount}>{`${about.length}/${ABOUT_MAX_LENGTH}`}</Text>

        <Text style={styles.rowTitle}>Homecity:</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Homecity" onPress={() => void chooseHomeTown()} style={styles.field}>
          <Text style={[styles.fieldText, !userModel.homeCity && styles.hint]} numberOfLines={1}>
            {userModel.homeCity || PROFILE_TEXTS.homeCityHint}
          </Text>
          <EditOrSavedIcon saved={isSaved('homeCity')} fadeIn={fadeIn} label="Homecity" />
        </Pressable>

        <Text style={styles.rowTitle}>Education:</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="Education" onPress={() => void openEducation()} style={styles.field}>
          <Text style={[styles.fieldText, !userModel.educationLevel && styles.hint]} numberOfLines={1}>
            {userModel.educationLevel || PROFILE_TEXTS.educationHint}
          </Text>
          <EditOrSavedIcon saved={isSaved('education')} fadeIn={fadeIn} label="Education" />
        </Pressable>
      </View>
    </ScrollView>
  );
}
UserProfilePage.displayName = 'UserProfilePage';

/**
 * Chip list with a title and icon. An empty list is replaced by a tappable hint, so the row still
 * offers a way into editing.
 */
function ChipRow({
  title,
  entries,
  placeholder,
  icon,
  onPlaceholder,
}: {
  title: string;
  entries: string[];
  placeholder: string;
  /**
   * Built by the caller, because the icon depends on the row's saved flag and on its own press
   * handler.
   */
  icon: React.ReactNode;
  /**
   * Separate from the icon's handler because the language row treats the two taps differently.
   */
  onPlaceholder: () => void;
}) {
  return (
    <View style={styles.chipRow}>
      <View style={styles.rowHeader}>
        <Text style={styles.rowTitle}>{title}</Text>
        {icon}
      </View>
      {entries.length === 0 ? (
        <Pressable accessibilityRole="button" onPress={onPlaceholder}>
          <Text style={styles.placeholder}>{placeholder}</Text>
        </Pressable>
      ) : (
        <ProfileChips entries={entries} />
      )}
    </View>
  );
}

/**
 * Some sizes depend on each other. The picture is 140 wide with radius 70, a circle inside the
 * ring of radius 80, which leaves 10 on each side. backSlot matches the gear's width of 48 and so
 * keeps the picture centred. The about box is 5 * 22 + 20 = 130 high: five lines of 22 plus the
 * padding of 10 above and below. The username border normally has the background's colour, so
 * reaching the limit recolours it without moving the layout.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: VantiroColors.white },
  content: { paddingBottom: 40, alignItems: 'center' },
  topRow: { flexDirection: 'row', justifyContent: 'space-between', alignItems: 'flex-start', alignSelf: 'stretch', padding: 12 },
  backSlot: { width: 48 },
  picture: { width: 140, height: 140, borderRadius: 70, backgroundColor: VantiroColors.white },
  gear: { width: 48, height: 50, alignItems: 'center', justifyContent: 'center' },
  gearBadge: {
    position: 'absolute',
    top: 0,
    right: 0,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    backgroundColor: VantiroColors.primary,
    alignItems: 'center',
    justifyContent: 'center',
  },
  gearBadgeText: { color: VantiroColors.white, fontSize: 11, fontWeight: '600' },
  name: { fontSize: 27, fontWeight: '600', color: VantiroColors.black, marginTop: 8 },
  host: { fontSize: 16, color: VantiroColors.primary, marginTop: 2 },
  usernameBox: { marginTop: 10, backgroundColor: '#EEEEEE', borderRadius: 12, paddingHorizontal: 12, minWidth: 160, borderWidth: 1, borderColor: '#EEEEEE' },
  usernameBoxFull: { borderColor: VantiroColors.primary },
  usernameInput: { fontSize: 16, paddingVertical: 8, textAlign: 'center', color: VantiroColors.black },
  counters: { flexDirection: 'row', justifyContent: 'center', marginTop: 16, columnGap: 40 },
  counter: { alignItems: 'center' },
  count: { fontSize: 19, fontWeight: '600', color: VantiroColors.black, minHeight: 24 },
  countLabel: { fontSize: 16, color: VantiroColors.black },
  rows: { width: '90%', marginTop: 20 },
  chipRow: { marginBottom: 20 },
  rowHeader: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  rowTitle: { fontSize: 18, fontWeight: '600', color: VantiroColors.black, marginTop: 6, marginBottom: 6 },
  placeholder: { fontSize: 15, color: '#8A8A8A', marginTop: 8 },
  about: {
    borderWidth: 1,
    borderColor: '#D6D6D6',
    borderRadius: 12,
    padding: 10,
    fontSize: 16,
    height: 5 * 22 + 20,
    textAlignVertical: 'top',
    color: VantiroColors.black,
  },
  aboutCount: { alignSelf: 'flex-end', fontSize: 12, color: '#8A8A8A', marginTop: 4, marginBottom: 12 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: '#D6D6D6',
    borderRadius: 12,
    paddingHorizontal: 12,
    minHeight: 50,
    marginBottom: 16,
  },
  fieldText: { flex: 1, fontSize: 16, color: VantiroColors.black },
  hint: { color: '#8A8A8A' },
});
