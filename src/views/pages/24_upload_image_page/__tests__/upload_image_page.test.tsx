// The root's objects first: some services import commands, whose base class reads the root.
import { providers } from '../../../../providers/providers';
import { fireEvent, screen } from '@testing-library/react-native';

import * as errorHooks from '../../../../error_hooks';
import { UserModel } from '../../../../models/user_model';
import { navigationRef, pageEntry } from '../../../../navigation/app_navigator';
import { __resetAnalytics, analyticsRecords } from '../../../../platform/analytics';
import { createUserWithEmailAndPassword, getAuth } from '../../../../platform/auth';
import { localCloud, resetLocalCloud } from '../../../../platform/backend';
import { __setLocalDeviceInfo, type DeviceInfo } from '../../../../platform/device_info';
import { loadEnvironment } from '../../../../platform/environment';
import { doc, getFirestore } from '../../../../platform/firestore';
import { getDoc } from '../../../../local_cloud/firestore';
import { __localCropRequests, __resetImageCropper, __scriptCrops } from '../../../../platform/image_cropper';
import {
  __localPickRequests,
  __putLocalFile,
  __resetImagePicker,
  __scriptPicks,
  fixtureJpeg,
} from '../../../../platform/image_picker';
import {
  __localPermissionEvents,
  __resetPermissions,
  __setLocalPermission,
  type PermissionKind,
  type PermissionStatus,
} from '../../../../platform/permissions';
import { SharedObjects } from '../../../../providers/shared_objects';
import { renderInApp, settle } from '../../../../test_support/harness';
import { CAMERA_PERMISSION_TEXT, GALLERY_PERMISSION_TEXT, UploadImagePage } from '../upload_image_page';
import { HomeTownPage } from '../../lazy_pages';

/**
 * The tests compare the shown source with this value by identity, which separates the placeholder
 * from a { uri } source.
 */
const PLACEHOLDER = require('../upload_picture.png');
/**
 * Differs by user id only. Whether a file exists here tells the tests if an upload took place.
 */
const PICTURE_PATH = (uid: string) => `profile_pictures/users/${uid}/image.png`;

/**
 * A null level describes a device without a system level and switches the platform to web; the
 * other fields stay the same.
 */
function android(sdkInt: number | null): DeviceInfo {
  return { id: 'device-1', model: 'Pixel 7', osVersion: '13', platform: sdkInt === null ? 'web' : 'android', deviceType: 'Android', sdkInt };
}

let uid: string;
let objects: SharedObjects;

beforeAll(async () => {
  await loadEnvironment();
});

// The cloud is emptied before the sign-up, because each test registers the same account again. The
// shared objects are built anew too, so no photo address stays behind in the user model. Level 34
// is the default device.
beforeEach(async () => {
  resetLocalCloud();
  __resetAnalytics();
  __resetPermissions();
  __resetImagePicker();
  __resetImageCropper();
  __setLocalDeviceInfo(android(34));
  uid = (await createUserWithEmailAndPassword(getAuth(), 'photo@club.de', 'secret1')).user.uid;
  objects = new SharedObjects(providers());
});

// Undoes the device override and any spy, such as the one on the crash reporter, even when a test
// has failed.
afterEach(() => {
  __setLocalDeviceInfo(null);
  jest.restoreAllMocks();
});

/**
 * Puts the address into the model before rendering, as the page is to find it there at its start.
 * The stored record is not touched.
 */
async function renderPage(photoUrl: string | null = null) {
  objects.read(UserModel).photoUrl = photoUrl;
  renderInApp(<UploadImagePage />, { objects });
  await settle();
}

/**
 * Opens the source sheet through one of its two tap targets and answers it. The wait after the
 * answer has to cover permission, pick, crop, upload and saving, all of which follow from that one
 * tap.
 */
async function choose(source: 'Photo Gallery' | 'Camera' | 'Cancel', tap: 'Profile photo' | 'Upload photo' = 'Upload photo') {
  fireEvent.press(screen.getByLabelText(tap));
  await settle();
  fireEvent.press(screen.getByText(source));
  await settle(6);
}

const nextButton = () => screen.getByRole('button', { name: 'Next' });
const shownPicture = () => screen.getByTestId('profile-photo').props.source;
/**
 * Undefined as long as no address has been written, whereas the model uses null for the same
 * state.
 */
const storedPhotoUrl = async () => (await getDoc(doc(getFirestore(), 'users', uid))).data()?.photo_url;
const model = () => objects.read(UserModel);

/**
 * Pushed pages share the route name "Page", so their component is looked up by entry id. For any
 * other route the name itself is returned, such as "Home".
 */
function topPage() {
  const route = navigationRef.getCurrentRoute();
  return route?.name === 'Page' ? pageEntry((route.params as { entryId: string }).entryId)?.component : route?.name;
}

/**
 * Narrows the records to one sink, one kind and one name, so other logging during a test does not
 * disturb the exact comparisons.
 */
function stepEvents() {
  return analyticsRecords().filter((record) => record.sink === 'product' && record.kind === 'event' && record.name === 'Regr Upload Photo Clicked');
}

/**
 * Drops the other actions, such as openAppSettings, which carries no permission kind.
 */
function requestedPermissions(): PermissionKind[] {
  return __localPermissionEvents().flatMap((event) => (event.action === 'request' ? [event.kind] : []));
}

describe('uploading a photo', () => {
  // The two rows cover both sources and both tap targets in pairs.
  it.each([
    ['Photo Gallery', 'Upload photo', 'gallery'],
    ['Camera', 'Profile photo', 'camera'],
  ] as const)('from %s (through %s) crops, uploads and stores the address', async (source, tap, pickSource) => {
    await renderPage();
    expect(nextButton()).toBeDisabled();
    expect(shownPicture()).toBe(PLACEHOLDER);

    await choose(source, tap);

    expect(__localPickRequests()).toEqual([expect.objectContaining({ source: pickSource })]);
    expect(__localCropRequests()).toHaveLength(1);
    expect(localCloud().storage.exists(PICTURE_PATH(uid))).toBe(true);
    const url = model().photoUrl;
    // The local cloud answers with a data address, so its prefix shows the type of the stored
    // image.
    expect(url).toMatch(/^data:image\/png;base64,/);
    expect(await storedPhotoUrl()).toBe(url);
    expect(shownPicture()).toEqual({ uri: url });
    expect(nextButton()).toBeEnabled();
  });

  it('shows a second photo in place of the first', async () => {
    await renderPage();
    await choose('Photo Gallery');
    const first = model().photoUrl;

    // The file must exist under the address that the scripted pick returns, or there would be
    // nothing to read. Being a JPEG, it also gives the second address a different prefix from the
    // first.
    __putLocalFile('file:///local/picker/second.jpg', fixtureJpeg.bytes());
    __scriptPicks({ uri: 'file:///local/picker/second.jpg', fileName: 'second.jpg', mimeType: 'image/jpeg', width: 8, height: 8, kind: 'image' });
    await choose('Camera');

    const second = model().photoUrl;
    expect(second).not.toBe(first);
    expect(second).toMatch(/^data:image\/jpeg;base64,/);
    expect(shownPicture()).toEqual({ uri: second });
    expect(await storedPhotoUrl()).toBe(second);
  });

  // Each row gives the scripted answer, the sheet entry to tap and the expected number of pick
  // requests. Cancelling the sheet makes none; the other three make one, as the picker had already
  // been asked when the user backed out.
  it.each([
    ['the sheet is cancelled', (): void => undefined, 'Cancel', 0],
    ['the pick is cancelled', () => __scriptPicks(null), 'Photo Gallery', 1],
    ['the camera is left', () => __scriptPicks(null), 'Camera', 1],
    ['the crop is cancelled', () => __scriptCrops(null), 'Photo Gallery', 1],
  ] as const)('changes nothing when %s', async (_case, script, source, picks) => {
    await renderPage();
    script();
    await choose(source);

    expect(__localPickRequests()).toHaveLength(picks);
    expect(localCloud().storage.exists(PICTURE_PATH(uid))).toBe(false);
    expect(model().photoUrl).toBeNull();
    expect(await storedPhotoUrl()).toBeUndefined();
    expect(shownPicture()).toBe(PLACEHOLDER);
    expect(nextButton()).toBeDisabled();
    // The title of the permission dialog must be absent, since backing out is not a refused
    // permission.
    expect(screen.queryByText('Vantiro')).toBeNull();
  });

  it('leaves a failed upload to the crash reporter and stays as it was', async () => {
    const reported = jest.spyOn(errorHooks, 'reportUncaughtError').mockImplementation(() => undefined);
    await renderPage();
    // The scripted error comes out of the pick itself, so neither the model nor the Next button
    // may change.
    __scriptPicks(new Error('The disk is full'));
    await choose('Photo Gallery');

    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ message: 'The disk is full' }));
    expect(model().photoUrl).toBeNull();
    expect(nextButton()).toBeDisabled();
    expect(screen.getByText('Your best photo')).toBeTruthy();
  });
});

describe('permissions', () => {
  // The boundary lies between 32 and 33: up to 32 the storage permission is asked for, from 33 the
  // photos one. A device without a level is treated like the newer ones.
  it.each([
    [32, 'storage', 'photos'],
    [33, 'photos', 'storage'],
    [null, 'photos', 'storage'],
  ] as const)('the gallery on system level %p asks for the %s permission', async (sdkInt, asked, notAsked) => {
    __setLocalDeviceInfo(android(sdkInt));
    await renderPage();
    await choose('Photo Gallery');
    expect(requestedPermissions()).toContain(asked);
    expect(requestedPermissions()).not.toContain(notAsked);
    expect(model().photoUrl).not.toBeNull();
  });

  // Source, permission, system level and expected dialog text. The gallery appears twice because
  // its permission depends on the level, while its text does not.
  const refusals = [
    ['Camera', 'camera', 34, CAMERA_PERMISSION_TEXT],
    ['Photo Gallery', 'storage', 32, GALLERY_PERMISSION_TEXT],
    ['Photo Gallery', 'photos', 33, GALLERY_PERMISSION_TEXT],
  ] as const;
  const refusedStates: PermissionStatus[] = ['denied', 'permanentlyDenied'];

  // Three refusals times two states give six cases. The status is put fourth to fit the
  // placeholders in the title, and the text comes last because the title does not use it.
  it.each(refusals.flatMap((refusal) => refusedStates.map((status) => [refusal[0], refusal[1], refusal[2], status, refusal[3]] as const)))(
    '%s: the %s permission on level %i answered %s shows the dialog and picks nothing',
    async (source, kind, sdkInt, status, text) => {
      __setLocalDeviceInfo(android(sdkInt));
      __setLocalPermission(kind, status);
      await renderPage();
      await choose(source);

      expect(screen.getByText('Vantiro')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      expect(__localPickRequests()).toEqual([]);
      expect(localCloud().storage.exists(PICTURE_PATH(uid))).toBe(false);
    },
  );

  // The whole event list is compared, so "Not now" must leave just the request, and "Open
  // Settings" must add exactly one more event after it.
  it.each([
    ['Open Settings', [{ action: 'request', kind: 'camera' }, { action: 'openAppSettings' }]],
    ['Not now', [{ action: 'request', kind: 'camera' }]],
  ])('"%s" closes the dialog, and only "Open Settings" opens the settings', async (answer, events) => {
    __setLocalPermission('camera', 'denied');
    await renderPage();
    await choose('Camera');
    fireEvent.press(screen.getByText(answer));
    await settle();

    expect(screen.queryByText(CAMERA_PERMISSION_TEXT)).toBeNull();
    expect(__localPermissionEvents()).toEqual(events);
    expect(nextButton()).toBeDisabled();
  });

  // These two answers are neither a grant nor one of the refused states, so the page stops without
  // a dialog and without opening the picker.
  it.each(['restricted', 'limited'] as const)('a %s answer shows no dialog and uploads nothing', async (status) => {
    __setLocalPermission('camera', status);
    await renderPage();
    await choose('Camera');
    expect(screen.queryByText('Vantiro')).toBeNull();
    expect(__localPickRequests()).toEqual([]);
    expect(model().photoUrl).toBeNull();
  });
});

describe('leaving the step', () => {
  it('goes on at once for someone who has a photo', async () => {
    // The address is in the model only, which is enough to enable Next without a new upload.
    await renderPage('https://photos.example/ann.png');
    expect(shownPicture()).toEqual({ uri: 'https://photos.example/ann.png' });
    fireEvent.press(nextButton());
    await settle();
    expect(topPage()).toBe(HomeTownPage);
    expect(screen.getByText('Your hometown')).toBeTruthy();
    expect(stepEvents()).toEqual([expect.objectContaining({ properties: { skipped: false, userUid: uid } })]);
  });

  it('takes no tap on a disabled Next', async () => {
    await renderPage();
    fireEvent.press(nextButton());
    await settle();
    // The page under test is drawn on the "Home" route, so this name means that nothing was
    // pushed.
    expect(topPage()).toBe('Home');
    expect(stepEvents()).toEqual([]);
  });

  it('Skip goes on without a photo, logged as skipped, and back returns here', async () => {
    await renderPage();
    fireEvent.press(screen.getByText('Skip'));
    await settle();
    expect(topPage()).toBe(HomeTownPage);
    // Skip and Next lead to the same page and log the same event; only the skipped property tells
    // them apart.
    expect(stepEvents()).toEqual([expect.objectContaining({ properties: { skipped: true, userUid: uid } })]);
    expect(await storedPhotoUrl()).toBeUndefined();

    // The page below stays mounted after the push, so more than one Back button can be found. The
    // last one belongs to the page on top.
    fireEvent.press(screen.getAllByLabelText('Back').at(-1)!);
    await settle();
    expect(topPage()).toBe('Home');
    expect(screen.getByText('Your best photo')).toBeTruthy();
  });
});
