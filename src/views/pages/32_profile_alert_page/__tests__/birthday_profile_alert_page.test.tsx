// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, screen } from '@testing-library/react-native';
import LottieView from 'lottie-react-native';
import { Text } from 'react-native';

import { UserModel } from '../../../../models/user_model';
import { push } from '../../../../navigation/app_navigator';
import { page } from '../../../../navigation/page';
import { resetLocalCloud } from '../../../../platform/backend';
import { __setLocalDeviceInfo, type DeviceInfo } from '../../../../platform/device_info';
import { loadEnvironment } from '../../../../platform/environment';
import { doc, getFirestore, Timestamp } from '../../../../platform/firestore';
import { getDoc } from '../../../../local_cloud/firestore';
import { __resetImageCropper } from '../../../../platform/image_cropper';
import { __localPickRequests, __resetImagePicker, __scriptPicks } from '../../../../platform/image_picker';
import {
  __localPermissionEvents,
  __resetPermissions,
  __setLocalPermission,
  type PermissionKind,
  type PermissionStatus,
} from '../../../../platform/permissions';
import type { SharedObjects } from '../../../../providers/shared_objects';
import { shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle, stackRouteNames } from '../../../../test_support/harness';
import { addUser, objectsFor, signIn, topPage } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { BirthdayProfileAlertPage, EditBirthdaySelectionPage } from '../../lazy_pages';

/**
 * Required modules are cached, so the same asset yields the same value and toBe can compare it
 * with the source the page gives to Lottie.
 */
const INFO = require('../../../../../assets/animations/info.json');
const SUCCESS = require('../../../../../assets/animations/success.json');
const PHOTO = 'https://cdn.example.com/me.png';
/**
 * Months count from 0 in the Date constructor, so this is 14 May 1998.
 */
const BIRTHDAY = Timestamp.fromDate(new Date(1998, 4, 14));

const UPLOAD = 'Upload your profile picture';
const SELECT = 'Select your birthday';
const PROCEED = 'Proceed to party booking';
const CAMERA_TEXT = 'You need to enable Camera permissions to upload your image.';
const GALLERY_TEXT = 'You need to enable Photo Gallery permissions to upload your image.';

/**
 * The tests vary only sdkInt, which decides the permission asked for; the other values stay the
 * same, osVersion included.
 */
function android(sdkInt: number | null): DeviceInfo {
  return { id: 'device-1', model: 'Pixel 7', osVersion: '13', platform: 'android', deviceType: 'Android', sdkInt };
}

/**
 * Both are filled by openAlert. storedPhoto reads uid, so it is useful only after that call.
 */
let uid: string;
let objects: SharedObjects;

beforeAll(async () => {
  await loadEnvironment();
});

// These fakes keep their state outside the single test, so each test starts by resetting them,
// with system level 34 as the default.
beforeEach(() => {
  resetLocalCloud();
  __resetPermissions();
  __resetImagePicker();
  __resetImageCropper();
  __setLocalDeviceInfo(android(34));
});

afterEach(() => {
  __setLocalDeviceInfo(null);
  jest.restoreAllMocks();
});

/** The party page below, the alert page on top, as the checks open it. */
async function openAlert(profile: Record<string, unknown>) {
  // Signing in comes first because the shared objects are built for the uid it returns.
  uid = await signIn(profile);
  objects = objectsFor(uid);
  renderInApp(<Text>Party page</Text>, { objects });
  await settle();
  act(() => push(page(BirthdayProfileAlertPage, {})));
  await settle(4);
}

/**
 * Goes through the upload button and the sheet behind it, so it works only while the user has no
 * photo. The sheet must have settled before one of its entries can be found.
 */
async function choose(source: 'Photo Gallery' | 'Camera' | 'Cancel') {
  fireEvent.press(screen.getByRole('button', { name: UPLOAD }));
  await settle();
  fireEvent.press(screen.getByText(source));
  await settle(8);
}

/**
 * The result follows the order of this list, not that of the screen, so comparisons check which
 * buttons are there but not how they are arranged.
 */
const shownButtons = () =>
  [UPLOAD, SELECT, PROCEED].filter((label) => screen.queryByRole('button', { name: label }) !== null);
/**
 * getByType throws unless exactly one animation is on screen, so each use also checks that.
 */
const animation = () => screen.UNSAFE_getByType(LottieView).props.source;
/**
 * Reads the database and not the page's model, and gives undefined for a user without a photo.
 */
const storedPhoto = async () => (await getDoc(doc(getFirestore(), 'users', uid))).data()?.photo_url;
/**
 * Keeps only actual requests and drops other permission events; a kind requested twice appears
 * twice.
 */
const requested = (): PermissionKind[] =>
  __localPermissionEvents().flatMap((event) => (event.action === 'request' ? [event.kind] : []));

describe('BirthdayProfileAlertPage', () => {
  // Each row gives the case's name, the stored profile, the expected message, hint and buttons,
  // and the animation. The name serves only the test title.
  it.each([
    [
      'neither photo nor birthday',
      {},
      'It seems have not set your birthday nor uploaded your profile picture.',
      'Click below to proceed.',
      [UPLOAD, SELECT],
      INFO,
    ],
    ['a birthday but no photo', { birthday: BIRTHDAY }, 'It seems you have not uploaded your profile picture.', 'Click below to upload the photo.', [UPLOAD], INFO],
    ['a photo but no birthday', { photo_url: PHOTO }, 'It seems you have not set your birthday.', 'Click below to pick the date.', [SELECT], INFO],
  ])('for a user with %s asks for what is missing', async (_case, profile, message, hint, buttons, asset) => {
    await openAlert(profile);
    expect(screen.getByText(message)).toBeTruthy();
    expect(screen.getByText(hint)).toBeTruthy();
    expect(shownButtons()).toEqual(buttons);
    expect(animation()).toBe(asset);
  });

  it('with both set shows only the success animation and "Proceed to party booking", which goes back', async () => {
    await openAlert({ photo_url: PHOTO, birthday: BIRTHDAY });
    // The messages in the table above all begin with "It seems" and the hints with "Click below",
    // so these two patterns rule out each of them.
    expect(screen.queryByText(/^It seems/)).toBeNull();
    expect(screen.queryByText(/^Click below/)).toBeNull();
    expect(shownButtons()).toEqual([PROCEED]);
    expect(animation()).toBe(SUCCESS);

    fireEvent.press(screen.getByRole('button', { name: PROCEED }));
    await settle();
    // Only the first route is left, which shows that the alert page was taken off the stack and no
    // new party page was put on top.
    expect(stackRouteNames()).toEqual(['Home']);
    expect(screen.getByText('Party page')).toBeTruthy();
  });

  it('changes by itself when the birthday is saved elsewhere', async () => {
    await openAlert({ photo_url: PHOTO });
    // Nothing is pressed on the page: the new birthday reaches it only through the stored user.
    // The photo is passed again so that the profile written is complete.
    await act(async () => addUser(uid, { photo_url: PHOTO, birthday: BIRTHDAY }));
    await settle();
    expect(shownButtons()).toEqual([PROCEED]);
    expect(animation()).toBe(SUCCESS);
  });

  it('"Select your birthday" opens the birthday page on top', async () => {
    await openAlert({});
    fireEvent.press(screen.getByRole('button', { name: SELECT }));
    await settle();
    // Compares the component of the top route, so it does not depend on what the birthday page
    // renders.
    expect(topPage()?.component).toBe(EditBirthdaySelectionPage);
  });
});

describe('uploading the photo', () => {
  // Levels 32 and 33 sit on either side of the change in gallery permission: storage up to 32,
  // photos from 33.
  it.each([
    ['Camera', 34, 'camera'],
    ['Photo Gallery', 32, 'storage'],
    ['Photo Gallery', 33, 'photos'],
  ] as const)('through %s (system level %i, %s permission) stores it and leaves only the birthday to set', async (source, sdkInt, kind) => {
    // Replaces the default level 34 before the page opens, so the whole run sees the level under
    // test.
    __setLocalDeviceInfo(android(sdkInt));
    await openAlert({});
    await choose(source);

    // Compared as sets: the same permission may be requested more than once, but no other kind may
    // appear.
    expect(new Set(requested())).toEqual(new Set([kind]));
    const url = objects.read(UserModel).photoUrl;
    expect(url).toMatch(/^data:image\//);
    // The model and the database must hold the same address, so an upload that updated only one of
    // them fails here.
    expect(await storedPhoto()).toBe(url);
    expect(shownSnackBars()).toEqual([['Success', 'Image uploaded']]);
    expect(screen.getByText('It seems you have not set your birthday.')).toBeTruthy();
    expect(screen.getByText('Click below to pick the date.')).toBeTruthy();
    expect(shownButtons()).toEqual([SELECT]);
  });

  // The last column prepares the picker. Leaving the sheet never reaches it, so that case scripts
  // nothing; the other two script null, a pick that returns no image.
  it.each([
    ['the sheet is cancelled', 'Cancel', (): void => undefined],
    ['the pick is cancelled', 'Photo Gallery', () => __scriptPicks(null)],
    ['the camera is left', 'Camera', () => __scriptPicks(null)],
  ] as const)('changes nothing when %s', async (_case, source, script) => {
    await openAlert({ birthday: BIRTHDAY });
    // Has to run before choose, which is what starts the pick.
    script();
    await choose(source);
    expect(await storedPhoto()).toBeUndefined();
    expect(shownSnackBars()).toEqual([]);
    // The birthday is already set in this profile, so the upload button alone remains.
    expect(shownButtons()).toEqual([UPLOAD]);
  });

  const refusals: [string, PermissionKind, number, string][] = [
    ['Camera', 'camera', 34, CAMERA_TEXT],
    ['Photo Gallery', 'storage', 32, GALLERY_TEXT],
    ['Photo Gallery', 'photos', 33, GALLERY_TEXT],
  ];
  // Combined with the three refusals above, these give six cases, since both kinds of refusal must
  // lead to the same dialog.
  const refusedStates: PermissionStatus[] = ['denied', 'permanentlyDenied'];

  it.each(refusals.flatMap(([source, kind, sdkInt, text]) => refusedStates.map((status) => [source, kind, sdkInt, status, text] as const)))(
    '%s with the %s permission (level %i) %s shows the dialog and uploads nothing',
    async (source, kind, sdkInt, status, text) => {
      __setLocalDeviceInfo(android(sdkInt));
      __setLocalPermission(kind, status);
      await openAlert({});
      await choose(source as 'Camera' | 'Photo Gallery');
      expect(screen.getByText('Vantiro')).toBeTruthy();
      expect(screen.getByText(text)).toBeTruthy();
      // An empty list shows that the refusal stops the run before the picker is opened, not merely
      // before the upload.
      expect(__localPickRequests()).toEqual([]);
      expect(await storedPhoto()).toBeUndefined();
    },
  );

  it.each([
    ['Open Settings', true],
    ['Not now', false],
  ])('"%s" closes the dialog; only "Open Settings" opens the settings', async (answer, opens) => {
    __setLocalPermission('camera', 'denied');
    await openAlert({});
    await choose('Camera');
    fireEvent.press(screen.getByText(answer));
    await settle();
    expect(screen.queryByText(CAMERA_TEXT)).toBeNull();
    // Checked in both directions: "Not now" fails if the settings were opened, "Open Settings" if
    // they were not.
    expect(__localPermissionEvents().some((event) => event.action === 'openAppSettings')).toBe(opens);
    // Closing the dialog leaves the page as it was, with photo and birthday both still to be set.
    expect(shownButtons()).toEqual([UPLOAD, SELECT]);
  });
});
