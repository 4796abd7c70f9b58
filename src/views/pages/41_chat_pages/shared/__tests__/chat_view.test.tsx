/*
 * Checks the chat list from its pure helpers up to the rendered view. The first blocks feed plain
 * values to the functions that place date headers and runs, detect emoji-only texts and filter
 * media addresses; the last renders ChatView and looks for the effects of those rules on screen.
 * Message lists are given newest first throughout. The link preview adapter and the audio player
 * factory are shared by the whole module, so they are put back after each ChatView test.
 */
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import type { User } from '../../../../../chat_records/user';
import { __setLinkPreviewAdapter } from '../../../../../platform/link_preview';
import { renderInApp, settle } from '../../../../../test_support/harness';
import { topPage } from '../../../30_party_info_page/__fixtures__/party_page_fixtures';
import { setChatAudioPlayerFactory } from '../chat_audio_player';
import { dateHeaderText, isEmojiOnly, layOutMessages } from '../chat_message_layout';
import { ChatView, type ChatViewMessage, type ChatViewProps } from '../chat_view';
import { mediaAddress } from '../media_address';
import { VideoPlayerScreen } from '../../../lazy_pages';

const ME: User = { id: 'me', firstName: 'Mia', lastName: null, imageUrl: null };
/**
 * Has no name of her own, so any "Ana" on screen must have come through shownAuthor.
 */
const ANA: User = { id: 'ana', firstName: null, lastName: null, imageUrl: null };
/**
 * Built in local time, unlike a UTC stamp, because the headers print local hours: 21:00 is then
 * expected in whatever time zone the tests run.
 */
const T = new Date(2034, 5, 3, 21, 0).getTime();
const min = 60_000;

/**
 * A null time stands for a message that has not been stamped yet.
 */
const text = (id: string, author: User, at: number | null, body: string): ChatViewMessage => ({ id, type: 'text', author, createdAt: at, text: body });

function view(messages: ChatViewMessage[], overrides: Partial<ChatViewProps> = {}) {
  const props: ChatViewProps = {
    messages,
    user: ME,
    ownBubble: { background: '#FF3A5A', text: '#FFFFFF' },
    otherBubble: { background: '#EEEEEE', text: '#000000' },
    // Gives the same name and picture to whichever author it is asked about, the own user
    // included.
    shownAuthor: (author) => ({ ...author, firstName: 'Ana', imageUrl: 'https://cdn.example.com/ana.png' }),
    showUserNames: true,
    imageGallery: false,
    bottomBar: null,
    ...overrides,
  };
  // The overrides are spread last in the props, so a test states only what differs from these
  // defaults.
  return <ChatView {...props} />;
}

describe('layOutMessages', () => {
  // An hour after T, 22:00 on the same day, so the headers say "Today".
  const now = new Date(T + 60 * min);

  it('puts headers above the oldest message and after gaps over 15 minutes, and runs within a minute', () => {
    // Newest first.
    const places = layOutMessages(
      [
        { authorId: 'ana', createdAt: T + 16 * min + 30_000 },
        { authorId: 'ana', createdAt: T + 16 * min },
        { authorId: 'me', createdAt: T + 59_000 },
        { authorId: 'ana', createdAt: T + 30_000 },
        { authorId: 'ana', createdAt: T },
      ],
      now,
    );
    // The result keeps the order of the input, so the header of the oldest message is last. The
    // second message is 15 minutes and 1 second after the one before it (16:00 against 0:59), just
    // over the limit, and gets 21:16.
    expect(places.map((p) => p.dateHeader)).toEqual([null, 'Today, 21:16', null, null, 'Today, 21:00']);
    // The first of a run is its oldest message, which stands later in the list. The two oldest are
    // 30 seconds apart and share an author, so they form one run; the single message from "me" is
    // first and last at once; the newest two form the third run.
    expect(places.map((p) => [p.firstOfRun, p.lastOfRun])).toEqual([
      [false, true],
      [true, false],
      [true, true],
      [false, true],
      [true, false],
    ]);
  });

  it('exactly 15 minutes apart shares a header; a message not yet stamped counts as now', () => {
    const places = layOutMessages(
      [
        { authorId: 'me', createdAt: null },
        { authorId: 'me', createdAt: T + 15 * min },
        { authorId: 'me', createdAt: T },
      ],
      new Date(T + 15 * min + 20_000),
    );
    // The limit itself does not count as a gap: at exactly 15 minutes the second message stays
    // under the 21:00 header.
    expect(places.map((p) => p.dateHeader)).toEqual([null, null, 'Today, 21:00']);
    // Read as now, the unstamped message is 20 seconds after the one before it and joins its run.
    // It therefore ends a run without starting one.
    expect(places[0]).toEqual({ dateHeader: null, firstOfRun: false, lastOfRun: true });
  });

  // A day in the same year as "now" is named without the year, while one from another year carries
  // it.
  it.each([
    [new Date(T - 24 * 60 * min), 'June 2, 21:00'],
    [new Date(2033, 0, 1), 'January 1, 2033, 00:00'],
  ])('names other days: %s', (date, header) => {
    expect(dateHeaderText(date.getTime(), new Date(T))).toBe(header);
  });
});

describe('isEmojiOnly', () => {
  // The hard cases are emoji made of several code points, such as a thumb with a skin tone or a
  // flag of two letters. Digits are the opposite trap: Unicode gives them the Emoji property too,
  // so a test for that property alone would accept "123". Spaces may stand between emoji but do
  // not count by themselves.
  it.each([
    ['🎉', true],
    ['🎉 🥳', true],
    ['👍🏽', true],
    ['🇩🇪', true],
    ['Party 🎉', false],
    ['123', false],
    ['', false],
    ['   ', false],
  ])('%s → %s', (value, expected) => {
    expect(isEmojiOnly(value)).toBe(expected);
  });
});

describe('mediaAddress', () => {
  // Accepted are https and data addresses holding an image or audio. A data address of another
  // type is refused, so checking the scheme alone would not do, and a value that is no string
  // gives null and does not throw.
  it.each([
    ['https://cdn.example.com/a.jpg', true],
    ['data:image/jpeg;base64,AAAA', true],
    ['data:audio/mp4;base64,AAAA', true],
    ['http://cdn.example.com/a.jpg', false],
    ['javascript:alert(1)', false],
    ['file:///data/user/0/app/a.jpg', false],
    ['data:text/html;base64,PHNjcmlwdD4=', false],
    ['', false],
    [42, false],
  ])('%s loads: %s', (uri, loads) => {
    expect(mediaAddress(uri) !== null).toBe(loads);
  });
});

describe('ChatView', () => {
  afterEach(() => {
    __setLinkPreviewAdapter(null);
    setChatAudioPlayerFactory(null);
  });

  it('shows "No messages here yet" and the bottom bar for an empty room', () => {
    render(view([], { bottomBar: <Text>BAR</Text> }));
    expect(screen.getByText('No messages here yet')).toBeTruthy();
    expect(screen.getByText('BAR')).toBeTruthy();
  });

  it('names others once per run, gives each of their runs one avatar and none to own messages', () => {
    render(
      view([
        text('m4', ME, T + 3 * min, 'See you'),
        text('m3', ANA, T + 2 * min + 10_000, 'bring snacks'),
        text('m2', ANA, T + 2 * min, 'hi'),
        text('m1', ANA, T, 'first'),
      ]),
    );
    // m1 is two minutes before m2 and so forms a run of its own, while m2 and m3 are 10 seconds
    // apart and share one. That makes two runs and two names, each on the oldest message of its
    // run.
    expect(screen.getAllByText('Ana')).toHaveLength(2);
    expect(within(screen.getByTestId('message-m2')).getByText('Ana')).toBeTruthy();
    expect(within(screen.getByTestId('message-m3')).queryByText('Ana')).toBeNull();
    const avatars = screen.getAllByLabelText('Picture of Ana');
    // This count also covers the own message: shownAuthor would call its author Ana as well, so an
    // avatar there would make it three.
    expect(avatars).toHaveLength(2);
    expect(screen.queryByLabelText('Picture of Mia')).toBeNull();
  });

  it('shows no names when told so, and enlarges an emoji-only text', () => {
    render(view([text('e', ANA, T, '🎉🎉'), text('t', ANA, T - 5 * min, 'hello')], { showUserNames: false }));
    expect(screen.queryByText('Ana')).toBeNull();
    expect(screen.getByText('🎉🎉')).toHaveStyle({ fontSize: 40 });
    expect(screen.getByText('hello')).toHaveStyle({ fontSize: 16 });
  });

  it('hands a long-pressed message over only when a handler is given', () => {
    const pressed: string[] = [];
    const { rerender } = render(view([text('m1', ANA, T, 'hi')], { onMessageLongPress: (m) => pressed.push(m.id) }));
    fireEvent(screen.getByTestId('message-m1'), 'longPress');
    expect(pressed).toEqual(['m1']);
    // The same mounted view is rendered again without the handler, and the message must drop the
    // prop and not keep the old one.
    rerender(view([text('m1', ANA, T, 'hi')]));
    expect(screen.getByTestId('message-m1').props.onLongPress).toBeUndefined();
  });

  it('loads media only from sound addresses', () => {
    render(
      view([
        { id: 'i1', type: 'image', author: ANA, createdAt: T, uri: 'http://evil.example/x.jpg', name: 'x.jpg', size: 1 },
        { id: 'i2', type: 'image', author: ANA, createdAt: T - min, uri: 'https://cdn.example.com/y.jpg', name: 'y.jpg', size: 1, width: 100, height: 50 },
      ]),
    );
    expect(screen.getByLabelText('y.jpg').props.source).toEqual({ uri: 'https://cdn.example.com/y.jpg' });
    expect(screen.queryByLabelText('x.jpg')).toBeNull();
    // The refused picture leaves a notice in its place, so the reader still sees that something
    // was sent.
    expect(screen.getByLabelText('Media not available')).toBeTruthy();
  });

  it('opens a picture full screen only with the gallery on', () => {
    const picture: ChatViewMessage = { id: 'i', type: 'image', author: ANA, createdAt: T, uri: 'https://cdn.example.com/y.jpg', name: 'y.jpg', size: 1 };
    const { rerender } = render(view([picture]));
    expect(screen.queryByRole('imagebutton')).toBeNull();
    // Turning the gallery on changes the picture's role as well: without it the picture is not
    // offered as a button at all.
    rerender(view([picture], { imageGallery: true }));
    fireEvent.press(screen.getByRole('imagebutton'));
    expect(screen.getByLabelText('Close picture')).toBeTruthy();
  });

  it('shows a video as its thumbnail and pushes the player on a tap', async () => {
    // Rendered inside the app and not alone, because the tap pushes a page.
    renderInApp(
      view([
        {
          id: 'v',
          type: 'video',
          author: ME,
          createdAt: T,
          uri: 'https://cdn.example.com/v.mp4',
          name: 'v.mp4',
          size: 9,
          metadata: { thumbnail: 'https://cdn.example.com/v.jpg' },
        },
      ]),
    );
    // The still picture comes from the message's metadata; the video's own address is used only
    // for the player page.
    expect(screen.getByLabelText('Video thumbnail').props.source).toEqual({ uri: 'https://cdn.example.com/v.jpg' });
    fireEvent.press(screen.getByLabelText('Play video'));
    await settle();
    expect(topPage()?.component).toBe(VideoPlayerScreen);
    expect(topPage()?.props).toEqual({ videoUrl: 'https://cdn.example.com/v.mp4' });
  });

  it('shows system lines, file bubbles, and nothing for custom and unsupported messages', () => {
    render(
      view([
        { id: 's', type: 'system', author: ANA, createdAt: T, text: 'Ana joined' },
        { id: 'f', type: 'file', author: ANA, createdAt: T - min, uri: 'https://cdn.example.com/f.pdf', name: 'rules.pdf', size: 3 },
        { id: 'c', type: 'custom', author: ANA, createdAt: T - 2 * min },
        { id: 'u', type: 'unsupported', author: ANA, createdAt: T - 3 * min },
      ]),
    );
    expect(screen.getByText('Ana joined')).toBeTruthy();
    expect(screen.getByText('rules.pdf')).toBeTruthy();
    // Custom and unsupported messages leave not even an empty row behind, which is why the row
    // itself is looked up and not a text.
    expect(screen.queryByTestId('message-c')).toBeNull();
    expect(screen.queryByTestId('message-u')).toBeNull();
  });

  it('shows the preview that the port gives for a text with a link', async () => {
    const asked: string[] = [];
    __setLinkPreviewAdapter({
      preview: async (link) => {
        asked.push(link);
        return { link, title: 'Rooftop night', description: 'House music', imageUrl: null };
      },
    });
    render(view([text('l', ANA, T, 'look: https://party.example/info.')]));
    await settle();
    // The full stop ends the sentence and is not part of the link, so it is cut off before the
    // port is asked. The list also shows that the port is asked just once.
    expect(asked).toEqual(['https://party.example/info']);
    expect(within(screen.getByTestId('link-preview')).getByText('Rooftop night')).toBeTruthy();
  });
});
