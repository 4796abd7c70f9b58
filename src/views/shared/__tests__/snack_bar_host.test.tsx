/*
 * Checks how SnackBarHost works through the messages given to `showSnackBar`: one at a time, each
 * for a limited time, and clear of a tab bar. The queue lives outside the components, so it is
 * emptied between tests. The first group moves fake timers forward, while the second needs the app
 * harness for real pages.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { push } from '../../../navigation/app_navigator';
import { useBottomBar } from '../../../navigation/bottom_bar';
import { page } from '../../../navigation/page';
import { renderInApp, settle } from '../../../test_support/harness';

import { clearSnackBars, showSnackBar } from '../../../navigation/snack_bar';
import { SnackBarHost } from '../snack_bar_host';

describe('SnackBarHost', () => {
  beforeEach(() => {
    // Fake timers must be in place before a message is shown, or `advanceTimersByTime` would not
    // reach its timer.
    jest.useFakeTimers();
    clearSnackBars();
  });
  afterEach(() => jest.useRealTimers());

  it('shows queued messages one after another, each going away by itself', () => {
    render(
      <PaperProvider>
        <SnackBarHost />
      </PaperProvider>,
    );
    act(() => {
      showSnackBar('Failed', 'No account for this address.');
      showSnackBar('Success', 'Check your inbox.');
    });
    expect(screen.getByText('No account for this address.')).toBeTruthy();
    expect(screen.queryByText('Check your inbox.')).toBeNull();
    // The second message's time starts only when it appears: it is still there after 4000 ms and
    // gone after 8000 ms.
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('No account for this address.')).toBeNull();
    expect(screen.getByText('Check your inbox.')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Check your inbox.')).toBeNull();
  });

  it('shows a message that comes right after one was closed', () => {
    render(
      <PaperProvider>
        <SnackBarHost />
      </PaperProvider>,
    );
    act(() => showSnackBar('Failed', 'First'));
    fireEvent.press(screen.getByText('OK'));
    // No time passes between closing the first message and showing this one, so it must neither be
    // lost nor wait for the first one's timer.
    act(() => showSnackBar('Failed', 'Second'));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Second')).toBeNull();
  });
});

describe('SnackBarHost above a tab bar', () => {
  function TabbedPage() {
    useBottomBar(56);
    return <Text>Tabbed</Text>;
  }

  /** The distance of the bar's wrapper from the bottom of the screen. */
  function barBottom(message: string): number | undefined {
    // Climbs from the text to the nearest ancestor with a numeric `bottom`. Testing the type
    // rather than the truth of the value lets 0 count as a found distance.
    let node = screen.getByText(message).parent;
    while (node) {
      const bottom = StyleSheet.flatten(node.props.style)?.bottom;
      if (typeof bottom === 'number') return bottom;
      node = node.parent;
    }
    return undefined;
  }

  afterEach(() => clearSnackBars());

  it('sits above the tab bar of the page in view, and at the bottom once another page covers it', async () => {
    renderInApp(<TabbedPage />);
    await settle();
    act(() => showSnackBar('Success', 'Over the tabs?'));
    expect(barBottom('Over the tabs?')).toBe(56);
    // Without this the next message would queue behind the present one and not be on screen when
    // it is measured.
    act(() => clearSnackBars());

    await act(async () => push(page(PlainPage, {})));
    await settle();
    act(() => showSnackBar('Success', 'On a plain page'));
    expect(barBottom('On a plain page')).toBe(0);
  });
});

function PlainPage() {
  return <Text>Plain</Text>;
}
// Runs while the module loads, before any test body, so the name is set when the page is pushed.
PlainPage.displayName = 'PlainPage';
