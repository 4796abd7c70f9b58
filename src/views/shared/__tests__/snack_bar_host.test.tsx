import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { PaperProvider } from 'react-native-paper';

import { clearSnackBars, showSnackBar } from '../../../navigation/snack_bar';
import { SnackBarHost } from '../snack_bar_host';

describe('SnackBarHost', () => {
  beforeEach(() => {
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
    act(() => showSnackBar('Failed', 'Second'));
    expect(screen.getByText('Second')).toBeTruthy();
    act(() => jest.advanceTimersByTime(4000));
    expect(screen.queryByText('Second')).toBeNull();
  });
});
