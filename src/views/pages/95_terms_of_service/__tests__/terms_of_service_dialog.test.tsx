/*
 * Checks the terms dialog's delay, its behaviour with files it cannot show and its ways of
 * closing, then the exact wording of the support page. The dialog tests run on fake timers and
 * move the clock through a helper that also lets the text read settle, so each assertion sees the
 * finished render.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { supportEmailAddress } from '../contact_support_page';
import { TermsOfServiceDialog } from '../terms_of_service_dialog';
import { ContactSupportPage } from '../../lazy_pages';

async function advance(ms: number) {
  await act(async () => {
    jest.advanceTimersByTime(ms);
  });
  // The read itself resolves on the microtask queue.
  await act(async () => undefined);
}

describe('TermsOfServiceDialog', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('shows the spinner for 150 ms each time it opens, then the terms rendered from markdown', async () => {
    // The second round would reveal a text kept from the first opening that skips the wait.
    for (let opening = 0; opening < 2; opening += 1) {
      const view = render(<TermsOfServiceDialog radius={8} mdFileName="eula.md" onClose={() => undefined} />);
      // The dialog's timer is set to 150 ms. At 149 the read has not begun, and the one further
      // millisecond below fires it.
      await advance(149);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      expect(screen.queryByText('Vantiro End-User Licence Agreement')).toBeNull();
      await advance(1);
      expect(screen.queryByLabelText('Loading')).toBeNull();
      expect(screen.getByText('Vantiro End-User Licence Agreement')).toBeTruthy();
      expect(screen.getByText('1. Who may use Vantiro')).toBeTruthy();
      // Rendered, not shown as source.
      expect(screen.queryByText(/^# /)).toBeNull();
      view.unmount();
    }
  });

  it.each(['missing.md', '../app.env', '../../package.json'])(
    'a file "%s" that is not among the markdown texts keeps the spinner, and "CLOSE" still closes',
    async (file) => {
      const onClose = jest.fn();
      render(<TermsOfServiceDialog radius={8} mdFileName={file} onClose={onClose} />);
      // Far beyond the 150 ms delay, so a spinner seen now means that the read gave no text, not
      // that the timer is still running.
      await advance(5000);
      expect(screen.getByLabelText('Loading')).toBeTruthy();
      fireEvent.press(screen.getByText('CLOSE'));
      expect(onClose).toHaveBeenCalledTimes(1);
    },
  );

  it('closes on a tap beside it', () => {
    const onClose = jest.fn();
    render(<TermsOfServiceDialog radius={8} mdFileName="eula.md" onClose={onClose} />);
    fireEvent.press(screen.getByTestId('dialog-scrim'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('ContactSupportPage', () => {
  it('gives the support address as text in its paragraph, followed by an empty line and the answer time', () => {
    render(<ContactSupportPage />);
    expect(screen.getByText('Contact Us')).toBeTruthy();
    const address = screen.getByText(supportEmailAddress());
    // Without a press handler the address is plain text rather than a link.
    expect(address.props.onPress).toBeUndefined();
    const paragraph = screen.getByText(/^Whether you have a question/);
    // The children mix plain strings with a nested Text for the address. Strings are taken as they
    // are and the element by its own children, so the joined result is the sentence a reader sees.
    const runs = paragraph.props.children as (string | { props: { children: string } })[];
    const text = runs.map((run) => (typeof run === 'string' ? run : run.props.children)).join('');
    expect(text).toBe(
      "Whether you have a question about our services, need assistance with an issue, or simply want to get in touch, please don't hesitate to send us an email at " +
        `${supportEmailAddress()}. \n\nWe're here to help, and you can expect a response from us within 24 hours.`,
    );
  });
});
