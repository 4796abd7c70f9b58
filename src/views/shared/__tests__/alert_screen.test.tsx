/*
 * Checks where the button of AlertScreen takes the person, by looking at the navigation stack as
 * well as the visible text. openResult builds the same stack for each test: a bottom page, an
 * intermediate page and the result page on top. A press then either pops the result page, or puts
 * a home page in its place when nextPage is the guest or host home.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { back, push } from '../../../navigation/app_navigator';
import { page } from '../../../navigation/page';
import { renderInApp, settle, stackRouteNames } from '../../../test_support/harness';
import { AlertScreen, type AlertScreenProps } from '../../pages/00_alert_screen/alert_screen';
import { HostHomePage, HostWelcomePageView, UserHomePage } from '../../pages/lazy_pages';

function Intermediate() {
  return <Text>Party page</Text>;
}

const base: AlertScreenProps = {
  title: 'Your request has been successfully sent!',
  text: 'You will be notified as soon as you get accepted 🎉',
  color: '#42AA6C',
  animation: 'assets/animations/success.json',
  buttonText: 'Check party status',
};

async function openResult(props: AlertScreenProps) {
  renderInApp(<Text>Bottom page</Text>);
  await settle();
  act(() => push(page(Intermediate, {})));
  await settle();
  act(() => push(page(AlertScreen, props)));
  await settle();
}

describe('AlertScreen', () => {
  it('shows its title, text and button', async () => {
    await openResult(base);
    expect(screen.getByText(base.title)).toBeTruthy();
    expect(screen.getByText(base.text)).toBeTruthy();
    expect(screen.getByText('Check party status')).toBeTruthy();
  });

  it.each([
    ['no next page', undefined],
    ['a next page of another kind', page(HostWelcomePageView, {})],
  ])('with %s the button only goes back', async (_case, nextPage) => {
    await openResult({ ...base, nextPage });
    fireEvent.press(screen.getByText('Check party status'));
    await settle();
    // Pushed pages share the route name 'Page', so the names show only the depth; the text check
    // below tells which page was uncovered.
    expect(stackRouteNames()).toEqual(['Home', 'Page']);
    expect(screen.getByText('Party page')).toBeTruthy();
    expect(screen.queryByText('Become a host')).toBeNull();
  });

  // The last column is a function because the table is built before anything is rendered; the
  // query may run only after the press.
  it.each([
    ['the guest home', page(UserHomePage, { initialPageIndex: 1, chatsPageIndex: 1, isImpersonated: false }), () => screen.getByRole('tab', { name: 'Tickets', selected: true })],
    ['the host home', page(HostHomePage, { pageIndex: 1 }), () => screen.getByRole('tab', { name: 'Profile', selected: true })],
  ])('replaces itself with %s, so going back skips it', async (_case, nextPage, shown) => {
    await openResult({ ...base, nextPage });
    fireEvent.press(screen.getByText('Check party status'));
    await settle();
    expect(shown()).toBeTruthy();
    // Three entries prove a replacement: bottom page, intermediate page, home page. A plain push
    // would have left four, with the result page still in between.
    expect(stackRouteNames()).toEqual(['Home', 'Page', 'Page']);
    // Back from the home page lands on the page under the result page.
    act(() => back());
    await settle();
    expect(screen.getByText('Party page')).toBeTruthy();
    expect(screen.queryByText(base.title)).toBeNull();
  });
});
