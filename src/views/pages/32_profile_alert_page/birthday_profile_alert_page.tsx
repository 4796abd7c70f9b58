/*
 * Shows which of two things, a photo and a birthday, the signed-in user's record lacks, and offers
 * a button for each absent one or a single button back once both are there. The record arrives as
 * a stream of snapshots, and what is missing is worked out again from the latest one on each
 * render, so the page keeps no state of its own about it. The photo goes through a shared upload
 * helper, while the birthday is picked on a page pushed on top. Until a first snapshot arrives,
 * only the app bar is drawn.
 */
import { useEffect, useMemo, useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { reportUncaughtError } from '../../../error_hooks';
import { UserModel } from '../../../models/user_model';
import { back, push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { showSnackBar } from '../../../navigation/snack_bar';
import type { DocumentSnapshot } from '../../../platform/firestore';
import { mainContext, useProvided } from '../../../providers/providers';
import { StorageServices } from '../../../services/firebase_storage/storage_services';
import { FetchFromDatabaseService } from '../../../services/firestore_database/1_read/fetch_from_database_service';
import { LoopingAnimation } from '../../shared/animation';
import { vantiroAppBarPrimarySecondaryWith } from '../../shared/app_bars';
import { argb } from '../../shared/themes';
import { CAMERA_PERMISSION_TEXT, GALLERY_PERMISSION_TEXT, pickAndUploadProfilePhoto } from '../../shared/profile_photo_upload';
import { useObservable } from '../../shared/use_observable';
import { EditBirthdaySelectionPage } from '../lazy_pages';

/**
 * Shared by the page background, the app bar and the button labels, so a change here moves all
 * three together.
 */
export const PROFILE_ALERT_COLOR = argb(0xffee8b60);

/**
 * The keys under messages and hints must match the non-null values of Missing, because the page
 * looks both texts up by that value.
 */
export const PROFILE_ALERT_TEXTS = {
  messages: {
    neither: 'It seems have not set your birthday nor uploaded your profile picture.',
    noPhoto: 'It seems you have not uploaded your profile picture.',
    noBirthday: 'It seems you have not set your birthday.',
  },
  hints: {
    neither: 'Click below to proceed.',
    noPhoto: 'Click below to upload the photo.',
    noBirthday: 'Click below to pick the date.',
  },
  uploadPicture: 'Upload your profile picture',
  selectBirthday: 'Select your birthday',
  proceed: 'Proceed to party booking',
  cameraPermission: CAMERA_PERMISSION_TEXT,
  galleryPermission: GALLERY_PERMISSION_TEXT,
} as const;

/**
 * Null means that nothing is missing; the page then shows the success animation and the button
 * that goes back.
 */
type Missing = 'neither' | 'noPhoto' | 'noBirthday' | null;

/**
 * The test for both must come first: with no photo and no birthday, the second test alone would
 * already answer 'noPhoto' and the birthday would go unmentioned.
 */
function missingOf(photoSet: boolean, birthdaySet: boolean): Missing {
  if (!photoSet && !birthdaySet) return 'neither';
  if (!photoSet) return 'noPhoto';
  if (!birthdaySet) return 'noBirthday';
  return null;
}

/** Asks for a profile photo and a birthday before booking; drawn from the live user record. */
export function BirthdayProfileAlertPage() {
  const fetch = useProvided(FetchFromDatabaseService);
  const storage = useProvided(StorageServices);
  const user = useObservable<DocumentSnapshot | undefined>(
    useMemo(() => fetch.getUserStream(), [fetch]),
    undefined,
  );
  // A ref and not state: the upload reads the current value through a callback long after the
  // render that started it, and changing it needs no redraw.
  const mounted = useRef(false);

  useEffect(() => {
    // Set inside the effect, not only as an initial value, so that an effect run again after its
    // cleanup turns the flag back on.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const openSourceSheet = () => {
    // A failing upload is not explained here: it goes to the crash reporter and the page stays.
    pickAndUploadProfilePhoto(storage, () => mounted.current)
      .then((url) => {
        // A null result ends quietly, with neither a model change nor a message.
        if (url === null) return;
        // This updates the in-memory model for its other readers. The upload button on this page
        // does not depend on it: it goes away when a snapshot carries photo_url.
        mainContext().read(UserModel).photoUrl = url;
        showSnackBar('Success', 'Image uploaded');
      })
      .catch(reportUncaughtError);
  };

  const data = user?.data();
  // The loose comparison treats an absent field and an explicit null alike, and also covers the
  // time before a snapshot exists. An empty string would count as set.
  const photoSet = data?.photo_url != null;
  const birthdaySet = data?.birthday != null;
  const missing = missingOf(photoSet, birthdaySet);

  return (
    <View style={styles.page}>
      {vantiroAppBarPrimarySecondaryWith({ backgroundColor: PROFILE_ALERT_COLOR })}
      {user ? (
        <ScrollView contentContainerStyle={styles.content}>
          <LoopingAnimation
            asset={missing ? 'assets/animations/info.json' : 'assets/animations/success.json'}
            style={styles.animation}
          />
          {missing ? <Text style={styles.message}>{PROFILE_ALERT_TEXTS.messages[missing]}</Text> : null}
          {missing ? <Text style={styles.hint}>{PROFILE_ALERT_TEXTS.hints[missing]}</Text> : null}
          {photoSet ? null : <AlertButton text={PROFILE_ALERT_TEXTS.uploadPicture} onPress={openSourceSheet} />}
          {birthdaySet ? null : (
            <AlertButton text={PROFILE_ALERT_TEXTS.selectBirthday} onPress={() => push(page(EditBirthdaySelectionPage, {}))} />
          )}
          {missing ? null : <AlertButton text={PROFILE_ALERT_TEXTS.proceed} onPress={back} />}
        </ScrollView>
      ) : null}
    </View>
  );
}
BirthdayProfileAlertPage.displayName = 'BirthdayProfileAlertPage';

function AlertButton({ text, onPress }: { text: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={text} onPress={onPress} style={styles.button}>
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: PROFILE_ALERT_COLOR },
  content: { flexGrow: 1, alignItems: 'center', justifyContent: 'center', padding: 16 },
  animation: { width: 300, height: 300 },
  message: { color: '#FFFFFF', fontSize: 24, fontWeight: '600', textAlign: 'center', marginVertical: 12 },
  hint: { color: '#FFFFFF', fontSize: 16, textAlign: 'center', marginBottom: 16 },
  button: {
    backgroundColor: '#FFFFFF',
    borderRadius: 7,
    marginTop: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
    minWidth: 260,
    alignItems: 'center',
  },
  buttonText: { color: PROFILE_ALERT_COLOR, fontSize: 16, fontWeight: '600' },
});
