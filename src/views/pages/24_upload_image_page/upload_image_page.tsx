import { useEffect, useReducer, useRef, useState } from 'react';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { reportUncaughtError } from '../../../error_hooks';
import { UserModel } from '../../../models/user_model';
import { push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { mainContext, useProvided } from '../../../providers/providers';
import { Event, EventLogger } from '../../../services/analytics/event_logger';
import { StorageServices } from '../../../services/firebase_storage/storage_services';
import { vantiroAppBarWithSkip } from '../../shared/app_bars';
import { QuestionnaireStep } from '../../shared/questionnaire/step_layout';
import { VantiroColors } from '../../shared/themes';
import { pickAndUploadProfilePhoto } from '../../shared/profile_photo_upload';
import { VantiroButton } from '../../shared/ui_kit';
import { imageButtonRole } from '../../shared/accessibility';
import { HomeTownPage } from '../lazy_pages';

const UPLOAD_PICTURE = require('./upload_picture.png');

const AVATAR_RADIUS = 75;

export { CAMERA_PERMISSION_TEXT, GALLERY_PERMISSION_TEXT } from '../../shared/profile_photo_upload';

function logStepLeft(skipped: boolean): void {
  new EventLogger().logPageView(Event.regrUploadPhotoClicked, { eventProperties: { skipped } });
}

/** The questionnaire's photo step: a profile photo from the gallery or the camera, or Skip. */
export function UploadImagePage() {
  const userModel = useProvided(UserModel);
  const storage = useProvided(StorageServices);
  const [isUploadedHere, setIsUploadedHere] = useState(false);
  // A second upload leaves the flag as it was, but the new picture must still be drawn.
  const [, rebuild] = useReducer((count: number) => count + 1, 0);
  const mounted = useRef(false);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Read when the page builds; the page does not follow every change of the model.
  const photoUrl = userModel.photoUrl;
  const canGoOn = isUploadedHere || photoUrl !== null;

  const uploaded = (url: string | null) => {
    if (url === null) return;
    // The model first, so the rebuild already draws the new address.
    mainContext().read(UserModel).photoUrl = url;
    setIsUploadedHere(true);
    rebuild();
  };

  const openSourceSheet = () => {
    // A failed upload is not this page's to explain: it goes to the crash reporter, the page stays.
    pickAndUploadProfilePhoto(storage, () => mounted.current)
      .then(uploaded)
      .catch(reportUncaughtError);
  };

  const next = () => {
    logStepLeft(false);
    push(page(HomeTownPage, {}));
  };

  const skip = () => {
    logStepLeft(true);
    push(page(HomeTownPage, {}));
  };

  return (
    <QuestionnaireStep
      appBar={vantiroAppBarWithSkip(skip)}
      title="Your best photo"
      footer={<VantiroButton text="Next" enabled={canGoOn} onPress={next} style={styles.next} />}
    >
      <View style={styles.body}>
        <Pressable {...imageButtonRole} accessibilityLabel="Profile photo" onPress={openSourceSheet} style={styles.avatar}>
          <Image
            testID="profile-photo"
            source={photoUrl ? { uri: photoUrl } : UPLOAD_PICTURE}
            style={styles.avatarImage}
            resizeMode="cover"
          />
        </Pressable>
        <Pressable accessibilityRole="button" accessibilityLabel="Upload photo" onPress={openSourceSheet} hitSlop={8}>
          <Text style={styles.uploadText}>Upload photo</Text>
        </Pressable>
      </View>
    </QuestionnaireStep>
  );
}
UploadImagePage.displayName = 'UploadImagePage';

const styles = StyleSheet.create({
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  avatar: {
    width: AVATAR_RADIUS * 2,
    height: AVATAR_RADIUS * 2,
    borderRadius: AVATAR_RADIUS,
    backgroundColor: VantiroColors.white,
    overflow: 'hidden',
  },
  avatarImage: { width: '100%', height: '100%' },
  uploadText: { marginTop: 16, fontSize: 17, fontWeight: '600', color: VantiroColors.primary },
  next: { width: 350, maxWidth: '100%' },
});
