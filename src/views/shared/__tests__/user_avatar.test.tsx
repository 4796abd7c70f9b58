/*
 * Checks which stored photo values `photoAddress` turns into an address to load and which it
 * answers with null, and that UserAvatar draws accordingly.
 */
import { render, screen } from '@testing-library/react-native';

import { GUEST_AVATAR } from '../../../local_cloud/seed/seed_data';
import { photoAddress, UserAvatar } from '../booking/user_avatar';

describe('photoAddress', () => {
  it.each<[string, unknown, string | null]>([
    ['a full https address', 'https://pictures.example/a.png', 'https://pictures.example/a.png'],
    ['an address with a port and a query', 'https://pictures.example:8443/a.png?size=2#x', 'https://pictures.example:8443/a.png?size=2#x'],
    ['a bare host gets https in front', 'pictures.example/a.png', 'https://pictures.example/a.png'],
    ['an inline picture of the local cloud', GUEST_AVATAR, GUEST_AVATAR],
    ['nothing', null, null],
    ['an empty text', '', null],
    ['a number', 42, null],
    ['plain http made into a nonsense host', 'http://pictures.example/a.png', null],
    ['a script address naming https inside', "javascript:alert('https://x')", null],
    ['https after other text', 'xhttps://pictures.example/a.png', null],
    ['a blank inside the host', 'https://pictures example/a.png', null],
    ['a line break in the path', 'https://pictures.example/a\n.png', null],
    ['a file address', 'file:///data/user/0/secret.db', null],
    ['an inline page rather than a picture', 'data:text/html;base64,PHNjcmlwdD4=', null],
    ['an inline picture with stray text', `${GUEST_AVATAR}"onerror`, null],
    ['a user name before the host', 'https://user:pw@pictures.example/a.png', null],
  ])('%s', (_case, stored, shown) => {
    expect(photoAddress(stored)).toBe(shown);
  });
});

describe('UserAvatar', () => {
  it('shows the photo from a sound address and the drawn picture for a refused one', () => {
    render(
      <>
        <UserAvatar photoUrl="pictures.example/a.png" size={40} label="Ann" />
        <UserAvatar photoUrl="javascript:alert('https://x')" size={40} label="Bo" />
      </>,
    );
    expect(screen.getByLabelText('Ann').props.source).toEqual({ uri: 'https://pictures.example/a.png' });
    // The drawn picture carries the same label, so the lookup still finds it; the missing `source`
    // shows that no photo is loaded.
    expect(screen.getByLabelText('Bo').props.source).toBeUndefined();
  });
});
