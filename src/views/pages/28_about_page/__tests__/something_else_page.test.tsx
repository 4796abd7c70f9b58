// The fixture first: it loads the root's objects before the pages' commands.
import {
  type Person,
  productEvents,
  renderStep,
  signedUpPerson,
  stackDepth,
  storedRecord,
  topPage,
} from '../../../shared/questionnaire/__fixtures__/questionnaire';
import { fireEvent, screen } from '@testing-library/react-native';

import { navigationRef, pageEntry } from '../../../../navigation/app_navigator';
import { limitedAboutText } from '../something_else_page';
import { SomethingElsePage, UserHomePage } from '../../lazy_pages';

/**
 * Functions rather than stored elements, so that every use looks the element up in the latest
 * render.
 */
const field = () => screen.getByLabelText('Type your description here');
const complete = () => screen.getByRole('button', { name: 'Complete' });
const type = (text: string) => fireEvent.changeText(field(), text);

/**
 * A depth of 1 shows that the questionnaire's pages are gone, so there is no step to go back to.
 * The route carries just an entry id, through which the page's props are looked up.
 */
function expectGuestHome() {
  expect(stackDepth()).toBe(1);
  expect(topPage()).toBe(UserHomePage);
  const route = navigationRef.getCurrentRoute();
  expect(pageEntry((route?.params as { entryId: string }).entryId)?.props).toEqual({
    initialPageIndex: 0,
    chatsPageIndex: 1,
    isImpersonated: false,
  });
}

let person: Person;

// The hobby is there so that the storing test can show that saving the text leaves other answers
// alone.
beforeEach(async () => {
  person = await signedUpPerson({ hobby: 'Cats' });
  await renderStep(person, <SomethingElsePage />);
});

describe('SomethingElsePage', () => {
  it('opens empty with Complete disabled, a Skip action and no event', () => {
    expect(screen.getByText('Got any fun facts about yourself?')).toBeTruthy();
    expect(field().props.value).toBe('');
    expect(complete()).toBeDisabled();
    expect(screen.getByText('Skip')).toBeTruthy();
    expect(productEvents()).toEqual([]);
  });

  it('enables Complete for any text with a letter, and disables it without a message when emptied', () => {
    type('I');
    expect(complete()).toBeEnabled();
    // The page's effect does not validate an empty text, so the button goes off without the
    // message.
    type('');
    expect(complete()).toBeDisabled();
    expect(screen.queryByText('This field is required')).toBeNull();
  });

  it('refuses a text of blanks only with the message', () => {
    // Three blanks are not the empty text, so the page does validate them and the message appears.
    type('   ');
    expect(screen.getByText('This field is required')).toBeTruthy();
    expect(complete()).toBeDisabled();
    type('   x');
    expect(screen.queryByText('This field is required')).toBeNull();
    expect(complete()).toBeEnabled();
  });

  it('stores the text as typed in about alone and replaces the whole stack with the guest home', async () => {
    // The blanks at both ends would reveal any trimming on the way to the model or the record.
    type('  I juggle. ');
    fireEvent.press(complete());

    expect(productEvents()).toEqual([{ name: 'Regr About You Clicked', properties: { skipped: false, userUid: person.uid } }]);
    expect(person.model.about).toBe('  I juggle. ');
    expectGuestHome();
    expect(screen.getByRole('tab', { name: 'Discover', selected: true })).toBeTruthy();
    const record = await storedRecord(person.uid);
    // An exact match: a further key in the record would fail it. The email is taken from the
    // record itself, as its value does not matter here.
    expect(record).toEqual({ uid: person.uid, email: record.email, hobby: 'Cats', about: '  I juggle. ' });
  });

  it('takes at most 300 characters', () => {
    expect(field().props.maxLength).toBe(300);
    // The 301 characters reach the page's change handler, so this checks its own cut as well as
    // the field's maxLength.
    type('a'.repeat(301));
    expect(field().props.value).toBe('a'.repeat(300));
  });

  it('writes nothing on Skip, even with a text typed, and opens the guest home', async () => {
    type('Unsaved words');
    fireEvent.press(screen.getByText('Skip'));

    expect(productEvents()).toEqual([{ name: 'Regr About You Clicked', properties: { skipped: true, userUid: person.uid } }]);
    expectGuestHome();
    expect(person.model.about).toBeNull();
    expect((await storedRecord(person.uid)).about).toBeUndefined();
  });
});

describe('limitedAboutText', () => {
  // The emoji takes two code units, so the last text is 301 long with the pair at indexes 299 and
  // 300. A cut at 300 would keep half of it; the text ends at 299 instead.
  it.each([
    ['a short text', 'hello', 'hello'],
    ['exactly 300', 'b'.repeat(300), 'b'.repeat(300)],
    ['a pasted longer text', 'c'.repeat(450), 'c'.repeat(300)],
    ['an emoji across the limit', `${'d'.repeat(299)}😀`, 'd'.repeat(299)],
  ])('%s', (_, text, kept) => {
    expect(limitedAboutText(text)).toBe(kept);
  });
});
