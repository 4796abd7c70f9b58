// The root's objects first: some services import commands, whose base class reads the root.
import '../../../../providers/providers';
import { act, fireEvent, screen } from '@testing-library/react-native';

import { Room } from '../../../../chat_records/room';
import { __resetAnalytics } from '../../../../platform/analytics';
import { LocalRecorder } from '../../../../platform/audio_recorder';
import { localCloud, resetLocalCloud } from '../../../../platform/backend';
import { loadEnvironment } from '../../../../platform/environment';
import { __localPermissionEvents, __resetPermissions, __setLocalPermission } from '../../../../platform/permissions';
import { StorageServices } from '../../../../services/firebase_storage/storage_services';
import { shownSnackBars } from '../../../../services/firestore_database/test_fixtures';
import { renderInApp, settle } from '../../../../test_support/harness';
import { addUser, objectsFor, signIn } from '../../30_party_info_page/__fixtures__/party_page_fixtures';
import { addRoom, storedMessages, storedRoom } from '../__fixtures__/chat_fixtures';
import { GROUP_MICROPHONE_TEXT, PRIVATE_MICROPHONE_TEXT } from '../shared/chat_composer';
import { UserPrivateChatDirectPageView } from '../user_private_chat_direct_page_view';
import { UserPrivateChatGroupPageView } from '../user_private_chat_group_page_view';

/**
 * The signed-in person's id, new for each test; it is the author expected on stored messages.
 */
let uid: string;
/**
 * A version 4 UUID in lower case: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_M4A = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}\.m4a$/;

beforeAll(async () => {
  await loadEnvironment();
});

// Recorders and permissions are kept outside the rendered page, so without these resets one test's
// recorders or denied microphone would carry over into the next.
beforeEach(async () => {
  resetLocalCloud();
  __resetAnalytics();
  __resetPermissions();
  LocalRecorder.created = [];
  LocalRecorder.nextDurationMs = 3000;
  uid = await signIn({ first_name: 'Gabriel' });
  await addUser('hanna', { first_name: 'Hanna', last_name: 'Host', photo_url: 'https://cdn.example.com/hanna.png' });
});

// Some tests spy on prototypes shared by the whole file. The real upload and start have to be back
// before the next test.
afterEach(() => {
  jest.restoreAllMocks();
});

type PageKind = 'private' | 'group';

/**
 * Opens room "r1" on the wanted page. The room exists twice, stored in the local cloud and passed
 * as a prop, so a test can later change the stored one while the page still has its original prop.
 */
async function open(kind: PageKind) {
  if (kind === 'private') {
    await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: { read_by: { [uid]: true } } });
    renderInApp(
      <UserPrivateChatDirectPageView
        room={Room.fromJson({ id: 'r1', type: 'direct', users: [{ id: uid }, { id: 'hanna' }] })}
        otherUserFirstName="Hanna"
        currentUser={{ id: uid }}
        otherUser={{ id: 'hanna' }}
        isOtherUserDeleted={false}
      />,
      { objects: objectsFor(uid) },
    );
  } else {
    // The same object goes into the stored room and the prop, so the group page starts with both
    // in agreement. The host is another person, and the room is open.
    const metadata = { created_by: 'hanna', party_id: 'p1', is_closed: false };
    // The host is listed twice, so the group runs also cover a member list with a duplicate.
    await addRoom('r1', { type: 'group', name: 'Rooftop', userIds: ['hanna', 'hanna', uid], metadata });
    const room = Room.fromJson({ id: 'r1', type: 'group', name: 'Rooftop', users: [{ id: 'hanna' }, { id: 'hanna' }, { id: uid }], metadata });
    renderInApp(<UserPrivateChatGroupPageView room={room} currentUser={{ id: uid, firstName: 'Gabriel' }} />, { objects: objectsFor(uid) });
  }
  await settle(8);
}

/** The recorder of the page that is shown (the last one made). */
const pageRecorder = () => LocalRecorder.created[LocalRecorder.created.length - 1];

/**
 * Starts a recording and lets it run for the given milliseconds. The recorder must have started
 * before its clock is moved, hence the settling after the press. The same value is used for the
 * running time and for the length of the finished recording, so screen and stored note can be
 * compared with one number.
 */
async function record(ms: number) {
  fireEvent.press(screen.getByLabelText('Record voice note'));
  await settle();
  LocalRecorder.nextDurationMs = ms;
  // Moving the clock updates the length on screen, so it runs inside act.
  act(() => pageRecorder().advance(ms));
}

// The same cases run on both pages, so the composer has to behave alike on them; where they
// differ, a test branches on the kind.
describe.each<PageKind>(['private', 'group'])('voice notes on the %s page', (kind) => {
  it('records with a running length, then sends the note and shows the input row again', async () => {
    await open(kind);
    // 75,000 ms are 75 seconds, shown as "01:15".
    await record(75_000);
    expect(screen.getByTestId('recording-row')).toBeTruthy();
    expect(screen.getByText('01:15')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Send recording'));
    await settle(10);
    expect(screen.queryByTestId('recording-row')).toBeNull();
    expect(screen.getByLabelText('Record voice note')).toBeTruthy();
    const [note] = await storedMessages('r1');
    // The stored duration is in microseconds: 75,000 ms times 1,000 gives 75,000,000.
    expect(note).toMatchObject({ type: 'audio', authorId: uid, duration: 75_000_000, size: 1024 });
    expect(note.name).toMatch(UUID_M4A);
    expect(note.uri).toMatch(/^data:audio\/mp4;/);
    // The path is the room id, a folder of its own for the upload, and the file name. A UUID has
    // 32 hex digits and 4 hyphens, hence the 36.
    expect(localCloud().storage.list('chat_uploads/r1/')).toEqual([expect.stringMatching(/^chat_uploads\/r1\/[0-9a-f-]{36}\/[0-9a-f-]{36}\.m4a$/)]);
    const metadata = (await storedRoom('r1'))?.metadata;
    expect(metadata).toMatchObject({ last_message: '[Audio]', last_sent_id: uid, last_sent_first_name: 'Gabriel' });
    // The sender's entry is true and the other member's false, which is what makes the room show
    // as unread in the other person's chat list.
    expect(metadata.read_by).toMatchObject({ [uid]: true, hanna: false });
    expect(shownSnackBars()).toEqual([]);
  });

  it('gives every recording a file name and an upload of its own', async () => {
    await open(kind);
    // The first note is fully sent before the second round starts, because the record button is
    // back only with the input row.
    for (const ms of [2000, 4000]) {
      await record(ms);
      fireEvent.press(screen.getByLabelText('Send recording'));
      await settle(10);
    }
    const notes = await storedMessages('r1');
    expect(notes).toHaveLength(2);
    expect(new Set(notes.map((n) => n.name)).size).toBe(2);
    expect(localCloud().storage.list('chat_uploads/r1/')).toHaveLength(2);
    // Stored messages come in no promised order, so the lengths are sorted. The default sort
    // compares them as text, which works here because both have seven digits.
    expect(notes.map((n) => n.duration).sort()).toEqual([2_000_000, 4_000_000]);
  });

  it('the media mark stays while any photo is still uploading', async () => {
    await open(kind);
    // Kept before the spy replaces it, so that a held call can still do the real upload later.
    const upload = StorageServices.prototype.uploadImageToStorage;
    // One release function per started upload, in the order they began. Calling them in another
    // order decides which photo finishes first.
    const held: (() => void)[] = [];
    // A function with its own this, not an arrow, because the real method must run on the service
    // instance the page called.
    jest.spyOn(StorageServices.prototype, 'uploadImageToStorage').mockImplementation(function (this: StorageServices, ...args) {
      return new Promise<string>((resolve, reject) => held.push(() => upload.apply(this, args).then(resolve, reject)));
    });
    // Sends are not queued: the attachment button stays tappable while one uploads.
    for (let i = 0; i < 2; i += 1) {
      fireEvent.press(screen.getByLabelText('Attachment'));
      // A wait in real time, which gives the choice named Photo time to appear before it is
      // pressed.
      await act(() => new Promise((resolve) => setTimeout(resolve, 20)));
      fireEvent.press(screen.getByText('Photo'));
      await settle(6);
    }
    // Two held uploads show that the second press was accepted while the first was still pending.
    expect(held).toHaveLength(2);
    expect(screen.getByLabelText('Sending media')).toBeTruthy();
    // The later photo ends first: the earlier one is still on its way.
    held[1]();
    await settle(8);
    // One photo is stored and one is pending, so a mark that simply went off at the first finished
    // upload would fail on the next line.
    expect(await storedMessages('r1')).toHaveLength(1);
    expect(screen.getByLabelText('Sending media')).toBeTruthy();
    held[0]();
    await settle(8);
    expect(await storedMessages('r1')).toHaveLength(2);
    expect(screen.queryByLabelText('Sending media')).toBeNull();
  });

  it('discarding stores nothing and closes the recording row', async () => {
    await open(kind);
    await record(5000);
    fireEvent.press(screen.getByLabelText('Discard recording'));
    await settle(6);
    expect(screen.queryByTestId('recording-row')).toBeNull();
    // Closing the row is not enough: the recorder itself has to stop.
    expect(pageRecorder().recording).toBe(false);
    expect(await storedMessages('r1')).toEqual([]);
  });

  it('sending before the recorder has started says so, and the late permission starts nothing', async () => {
    await open(kind);
    fireEvent.press(screen.getByLabelText('Record voice note'));
    // Pressed while the permission is still being asked.
    fireEvent.press(screen.getByLabelText('Send recording'));
    // The permission answer arrives during this wait, so the checks below also cover what happens
    // after it.
    await settle(6);
    expect(shownSnackBars()).toEqual([['Error', 'Something went wrong with the recording']]);
    expect(screen.queryByTestId('recording-row')).toBeNull();
    expect(pageRecorder().recording).toBe(false);
    expect(await storedMessages('r1')).toEqual([]);
  });

  // Both kinds of refusal lead to the same dialog. The last row shows that turning the dialog down
  // does not open the settings.
  it.each([
    ['denied', 'Open Settings', true],
    ['permanentlyDenied', 'Open Settings', true],
    ['denied', 'Not now', false],
  ] as const)('a %s microphone: the dialog, and "%s"', async (answer, choice, opensSettings) => {
    // Set after the reset in beforeEach and before the record button is pressed, which is when the
    // answer counts.
    __setLocalPermission('microphone', answer);
    await open(kind);
    fireEvent.press(screen.getByLabelText('Record voice note'));
    await settle(4);
    expect(screen.queryByTestId('recording-row')).toBeNull();
    // The dialog's title; its absence further down is the sign that the dialog has closed.
    expect(screen.getByText('Vantiro')).toBeTruthy();
    expect(screen.getByText(kind === 'private' ? PRIVATE_MICROPHONE_TEXT : GROUP_MICROPHONE_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByText(choice));
    await settle(4);
    expect(screen.queryByText('Vantiro')).toBeNull();
    // Checked in both directions: the settings event must be there for "Open Settings" and missing
    // for "Not now".
    expect(__localPermissionEvents().some((e) => e.action === 'openAppSettings')).toBe(opensSettings);
    expect(pageRecorder().recording).toBe(false);
  });

  // Here the failure comes from starting the recorder. An error named NotAllowedError is shown as
  // a refused permission, with the dialog; the other one shows its own message in a snack bar. A
  // null text marks the dialog case.
  it.each([
    ['refused inside the browser', Object.assign(new Error('Permission denied'), { name: 'NotAllowedError' }), null],
    ['without a microphone', Object.assign(new Error('Requested device not found'), { name: 'NotFoundError' }), 'Requested device not found'],
  ])('a recorder that cannot start (%s) closes the recording row and says why', async (_, failure, snackText) => {
    await open(kind);
    // Only the first start is rejected, so the recording at the end of the test uses the real
    // method again.
    jest.spyOn(LocalRecorder.prototype, 'start').mockRejectedValueOnce(failure);
    fireEvent.press(screen.getByLabelText('Record voice note'));
    await settle(4);
    expect(screen.queryByTestId('recording-row')).toBeNull();
    if (snackText === null) {
      expect(screen.getByText(kind === 'private' ? PRIVATE_MICROPHONE_TEXT : GROUP_MICROPHONE_TEXT)).toBeTruthy();
      // The dialog has to be closed before the record button is used again.
      fireEvent.press(screen.getByText('Not now'));
      await settle();
      expect(shownSnackBars()).toEqual([]);
    } else {
      expect(screen.queryByText('Vantiro')).toBeNull();
      expect(shownSnackBars()).toEqual([['Error', snackText]]);
    }
    // The next press records as usual.
    await record(2000);
    expect(screen.getByTestId('recording-row')).toBeTruthy();
    expect(pageRecorder().recording).toBe(true);
  });

  // The room changes after the recording began, so a check made only at the start of a recording
  // would not be enough.
  it('a room blocked, or closed by the host, while recording takes no voice note and nothing is uploaded', async () => {
    await open(kind);
    await record(3000);
    // The pages differ here: the private one refuses on sending, while the group one removes its
    // message bar as soon as the room closes.
    if (kind === 'private') {
      // The private page keeps its bar; the send is refused.
      await addRoom('r1', { type: 'direct', userIds: [uid, 'hanna'], metadata: { is_blocked_conversation: true, user_blocked: uid } });
      // The block is only in the stored room; the prop the page was opened with has no metadata.
      fireEvent.press(screen.getByLabelText('Send recording'));
      await settle(8);
      expect(shownSnackBars()).toEqual([['Error', 'Cannot send message. Please try again later.']]);
    } else {
      // The group page follows the live room: the bar gives way and the recording goes with it.
      await addRoom('r1', { type: 'group', name: 'Rooftop', userIds: ['hanna', uid], metadata: { created_by: 'hanna', party_id: 'p1', is_closed: true } });
      await settle(8);
      // The room was created by hanna, so the signed-in user is not the host and loses the bar.
      expect(screen.getByText('Only the host can send messages to this chat.')).toBeTruthy();
      expect(pageRecorder().released).toBe(true);
    }
    expect(await storedMessages('r1')).toEqual([]);
    // Lists uploads of all rooms, so a file stored before the refusal would show up even without a
    // message.
    expect(localCloud().storage.list('chat_uploads/')).toEqual([]);
  });

  it('leaving the page releases its recorder', async () => {
    await open(kind);
    await record(1000);
    // The page goes while the recorder is still running, with the note neither sent nor discarded.
    // Release is then up to the page's own cleanup.
    screen.unmount();
    expect(pageRecorder().released).toBe(true);
  });
});

describe.each<PageKind>(['private', 'group'])('the word filter on the %s page', (kind) => {
  // The three texts cover a listed word alone, one in capitals inside a sentence, and one after a
  // double space.
  it.each(['fuck', 'you FUCK off', 'What a  bitch'])('"%s" gives "Error" and stores nothing', async (text) => {
    await open(kind);
    // Read before the attempt, so the comparison below shows that a refused text changes neither
    // the last message nor the read marks.
    const before = (await storedRoom('r1'))?.metadata;
    fireEvent.changeText(screen.getByLabelText('Message'), text);
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(8);
    expect(shownSnackBars()).toEqual([['Error', 'Something is wrong with the message you are trying to send.']]);
    expect(await storedMessages('r1')).toEqual([]);
    expect((await storedRoom('r1'))?.metadata).toEqual(before);
    // The refused text is not put back.
    expect(screen.getByLabelText('Message').props.value).toBe('');
  });

  // The filter compares whole words: "bitch!" with its mark is not equal to the listed word and
  // passes.
  it('a listed word glued to a mark is sent', async () => {
    await open(kind);
    fireEvent.changeText(screen.getByLabelText('Message'), 'bitch!');
    fireEvent.press(screen.getByLabelText('Send'));
    await settle(8);
    expect(shownSnackBars()).toEqual([]);
    // The text is stored as typed, with the mark.
    expect((await storedMessages('r1')).map((m) => m.text)).toEqual(['bitch!']);
  });
});
