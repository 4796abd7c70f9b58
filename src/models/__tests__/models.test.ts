/*
 * Pins down the observable behaviour of the models: the age and completion arithmetic, when
 * listeners are notified, and the starting values. The calculation tests check both the returned
 * value and the field it is stored in, since callers may read either. Dates are built from local
 * calendar parts, matching how the age is computed.
 */
import { Timestamp } from '../../platform/firestore';
import { AppModel } from '../app_model';
import { HostModel } from '../host_model';
import { UserModel } from '../user_model';

/**
 * Takes months from 1 to 12, while `Date` counts from 0, so 29 February 2004 is passed on as month
 * 1.
 */
function birthdayAt(year: number, month: number, day: number): Timestamp {
  return Timestamp.fromDate(new Date(year, month - 1, day));
}

describe('UserModel.calculateAge', () => {
  // A 29 February birthday has no matching day in 2022. On 28 February the month is equal and 28 <
  // 29, so the year isn't complete and the age is 17; on 1 March the month is already later,
  // giving 18.
  it.each([
    ['born on 29 February, the day before 1 March of the 18th year', [2004, 2, 29], [2022, 2, 28], 17],
    ['born on 29 February, on 1 March of the 18th year', [2004, 2, 29], [2022, 3, 1], 18],
    ['birthday later this month', [2000, 12, 25], [2026, 12, 21], 25],
    ['birthday today', [2000, 12, 21], [2026, 12, 21], 26],
    ['birthday earlier this year', [2000, 1, 5], [2026, 12, 21], 26],
    ['birthday in a later month', [2000, 11, 30], [2026, 3, 1], 25],
  ])('%s', (_case, born, today, expected) => {
    const model = new UserModel();
    model.birthday = birthdayAt(born[0], born[1], born[2]);
    expect(model.calculateAge(new Date(today[0], today[1] - 1, today[2], 12))).toBe(expected);
    expect(model.age).toBe(expected);
  });

  it('is 0 without a birthday', () => {
    const model = new UserModel();
    expect(model.calculateAge()).toBe(0);
    expect(model.age).toBe(0);
  });
});

describe('UserModel.calculateProfileCompletion', () => {
  const all = {
    photoUrl: 'https://x/p.png',
    hobby: 'Dancing',
    musicTaste: 'Techno',
    languagesSpoken: 'English',
    about: 'Hi',
    homeCity: 'Berlin',
    educationLevel: 'Master',
  };

  // `toBe` compares exactly, so these rows also guard the rounding: three weights of 0.2 add up to
  // 0.6000000000000001 in floating point, yet 0.6 is expected.
  it.each([
    ['photo, interests and music only', { photoUrl: 'p', hobby: 'h', musicTaste: 'm' }, 0.6],
    ['all seven fields', all, 1.0],
    ['no field', {}, 0.0],
    ['an empty text counts as present', { about: '' }, 0.1],
    ['the four small fields', { languagesSpoken: 'x', about: 'x', homeCity: 'x', educationLevel: 'x' }, 0.4],
    ['fields outside the weights do not count', { firstName: 'Ann', email: 'a@b.cd' }, 0.0],
  ])('%s', (_case, fields, expected) => {
    const model = new UserModel();
    // Assigning runs the prototype's setters, so the values land where the getters read them.
    Object.assign(model, fields);
    const completion = model.calculateProfileCompletion();
    expect(completion).toBe(expected);
    expect(model.profileCompletion).toBe(expected);
  });
});

describe('model notifications', () => {
  it('a setter notifies once per call, also for the same value', () => {
    const model = new UserModel();
    const listener = jest.fn();
    model.addListener(listener);
    model.firstName = 'Ann';
    model.firstName = 'Ann';
    expect(listener).toHaveBeenCalledTimes(2);
    expect(model.firstName).toBe('Ann');
  });

  it('the computations notify as they store their result', () => {
    const model = new UserModel();
    const listener = jest.fn();
    model.addListener(listener);
    model.calculateAge();
    model.calculateProfileCompletion();
    // Each calculation writes a single field, so two calls make two notifications, even on an
    // empty model.
    expect(listener).toHaveBeenCalledTimes(2);
  });

  it('a removed listener hears nothing more', () => {
    const model = new HostModel();
    const listener = jest.fn();
    const remove = model.addListener(listener);
    model.status = 1;
    remove();
    // Set after removal: the value must still be stored, though the listener's count stays at 1.
    model.status = 2;
    expect(listener).toHaveBeenCalledTimes(1);
    expect(model.status).toBe(2);
  });

  it('instances keep their own values', () => {
    const first = new AppModel();
    const second = new AppModel();
    first.isCurrentUserImpersonated = true;
    first.impersonatorAdminEmail = 'admin@vantiro.local';
    // The accessors sit on the shared prototype, so this would fail if the values were kept there
    // too instead of per instance.
    expect(second.isCurrentUserImpersonated).toBe(false);
    expect(second.impersonatorAdminEmail).toBe('');
  });

  it('starts with the documented values', () => {
    const user = new UserModel();
    const host = new HostModel();
    expect(user.profileCompletion).toBe(0);
    expect(user.firstName).toBeNull();
    expect(user.isHost).toBeNull();
    expect(host.partyRange).toBe('');
    expect(host.status).toBeNull();
  });
});
