// The fixture first: it loads the root's objects before the pages' commands.
import {
  backOnLauncher,
  openAbove,
  type Person,
  productEvents,
  renderStep,
  signedUpPerson,
  storedRecord,
  topPage,
} from '../__fixtures__/questionnaire';
import { fireEvent, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';

import type { UserModel } from '../../../../models/user_model';
import { page } from '../../../../navigation/page';
import { EditEducationLevelPage, EditIdentityPage, EducationLevelPage, IdentityPage, SomethingElsePage, UploadImagePage } from '../../../pages/lazy_pages';

/**
 * Holds everything in which the two pages differ, so that one set of tests can run over both.
 */
interface Step {
  name: string;
  Page: ComponentType;
  Editor: ComponentType;
  title: string;
  /**
   * In the order shown on the page. The shared tests use the first three and the last, so a step
   * needs at least three choices.
   */
  choices: string[];
  /**
   * The field name in the stored record. It can differ from the model's property:
   * educational_level is stored, educationLevel is the property.
   */
  key: string;
  modelField: keyof Pick<UserModel, 'sex' | 'educationLevel'>;
  next: ComponentType;
}

const identity: Step = {
  name: 'identity',
  Page: IdentityPage,
  Editor: EditIdentityPage,
  title: 'Which one describes you more accurately?',
  choices: ['Male', 'Female', 'Diverse'],
  key: 'sex',
  modelField: 'sex',
  next: UploadImagePage,
};

const education: Step = {
  name: 'education level',
  Page: EducationLevelPage,
  Editor: EditEducationLevelPage,
  title: 'Your educational level',
  choices: ['High School', 'College', 'Bachelor', 'Master'],
  key: 'educational_level',
  modelField: 'educationLevel',
  next: SomethingElsePage,
};

/**
 * getByRole throws when the label is missing or occurs twice, so a lookup is a check in itself.
 */
const choice = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Reads the accessibility state instead of the border colour, and returns every checked label.
 * Comparing the result with a one-element list therefore also proves that no second choice is
 * checked.
 */
const framed = (step: Step) => step.choices.filter((label) => choice(label).props.accessibilityState.checked);

let person: Person;

beforeEach(async () => {
  // The hobby is an unrelated answer already in the record; the tests can then show that saving
  // one answer leaves the others in place.
  person = await signedUpPerson({ hobby: 'Cats' });
});

// Runs the block once for each step, filling $name from the step's name field.
describe.each([identity, education])('the $name pages', (step) => {
  it('show the choices with nothing chosen and the bottom button disabled until a tap', async () => {
    await renderStep(person, <step.Page />);
    expect(screen.getByText(step.title)).toBeTruthy();
    expect(screen.getAllByRole('radio').map((element) => element.props.accessibilityLabel)).toEqual(step.choices);
    // Must be read before the tap below, as it covers the state on opening.
    expect(framed(step)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Next' })).toBeDisabled();
    fireEvent.press(choice(step.choices[2]));
    expect(screen.getByRole('button', { name: 'Next' })).toBeEnabled();
  });

  it('keep one choice framed, store its label alone and open the next page', async () => {
    await renderStep(person, <step.Page />);
    fireEvent.press(choice(step.choices[0]));
    fireEvent.press(choice(step.choices[1]));
    // The repeated tap shows that tapping the chosen row keeps it chosen and does not clear it.
    fireEvent.press(choice(step.choices[1]));
    expect(framed(step)).toEqual([step.choices[1]]);
    // Still null after three taps: a choice stays on the page until Next is pressed.
    expect(person.model[step.modelField]).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // Nothing is awaited after the press, so the model and the top page must both change within
    // the press itself, without waiting for the record to be written.
    expect(person.model[step.modelField]).toBe(step.choices[1]);
    expect(topPage()).toBe(step.next);
    const record = await storedRecord(person.uid);
    // Compares the whole record, so a stray extra field would fail. The email is taken from the
    // record itself and is thus not tested. For the identity step this expects sex to be 'Female'
    // beside the hobby 'Cats'.
    expect(record).toEqual({ uid: person.uid, email: record.email, hobby: 'Cats', [step.key]: step.choices[1] });
  });

  it('editor: shows no choice whatever is stored, saves the new one and closes', async () => {
    // Replaces the person made in beforeEach. The answer is put in both the record and the model,
    // so an editor that read either one would show a framed choice and fail.
    person = await signedUpPerson({ [step.key]: step.choices[1] });
    person.model[step.modelField] = step.choices[1];
    await openAbove(person, page(step.Editor, {}));
    expect(framed(step)).toEqual([]);
    expect(screen.getByRole('button', { name: 'Save' })).toBeDisabled();

    // The last choice ('Diverse' or 'Master') differs from the stored second one, so finding it
    // afterwards proves that a write took place.
    const last = step.choices[step.choices.length - 1];
    fireEvent.press(choice(last));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(backOnLauncher()).toBe(true);
    expect(person.model[step.modelField]).toBe(last);
    expect((await storedRecord(person.uid))[step.key]).toBe(last);
    // Saving from an editor logs no product event, unlike the first-run pages.
    expect(productEvents()).toEqual([]);
  });

  it('editor: the back arrow changes neither the model nor the record', async () => {
    await openAbove(person, page(step.Editor, {}));
    // A choice is made first so that the back arrow has something to discard.
    fireEvent.press(choice(step.choices[0]));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(backOnLauncher()).toBe(true);
    expect(person.model[step.modelField]).toBeNull();
    expect((await storedRecord(person.uid))[step.key]).toBeUndefined();
  });
});

describe('IdentityPage', () => {
  it('logs its event once when it opens, nothing on Next, and has no Skip', async () => {
    await renderStep(person, <IdentityPage />);
    expect(screen.queryByText('Skip')).toBeNull();
    fireEvent.press(choice('Diverse'));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    // The list is read after Next, so an additional event from the button would make it too long.
    expect(productEvents()).toEqual([{ name: 'Regr Gender Clicked', properties: { userUid: person.uid } }]);
  });
});

describe('EducationLevelPage', () => {
  it('logs nothing when it opens and its event with skipped false on Next', async () => {
    await renderStep(person, <EducationLevelPage />);
    // Read before any tap; this is what separates an event logged on opening from one logged on
    // Next.
    expect(productEvents()).toEqual([]);
    fireEvent.press(choice('Bachelor'));
    fireEvent.press(screen.getByRole('button', { name: 'Next' }));
    expect(productEvents()).toEqual([{ name: 'Regr Education Clicked', properties: { skipped: false, userUid: person.uid } }]);
  });

  it('writes nothing on Skip, even with a choice made, and opens the about page', async () => {
    await renderStep(person, <EducationLevelPage />);
    fireEvent.press(choice('Master'));
    // Skip has to drop the 'Master' just chosen: neither the model nor the record may receive it,
    // and the event reports skipped as true.
    fireEvent.press(screen.getByText('Skip'));
    expect(topPage()).toBe(SomethingElsePage);
    expect(productEvents()).toEqual([{ name: 'Regr Education Clicked', properties: { skipped: true, userUid: person.uid } }]);
    expect(person.model.educationLevel).toBeNull();
    expect((await storedRecord(person.uid)).educational_level).toBeUndefined();
  });
});
