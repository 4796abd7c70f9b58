/*
 * Exercises the menu of the group chat bar, whose single entry names the change it would make and
 * so reveals whether the bar thinks the chat is open or closed. renderBar mounts the bar with a
 * mock onToggle, and chooseEntry opens the menu and presses an entry. To read the bar's state
 * after a change, the tests open the menu again and look at the text.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderInApp, settle } from '../../../test_support/harness';
import { VantiroAppBarForGroupChat } from '../app_bars';

function renderBar(props: Partial<Parameters<typeof VantiroAppBarForGroupChat>[0]> = {}) {
  const onToggle = props.onToggle ?? jest.fn(async () => undefined);
  // onToggle comes after the spread so that the bar holds the very function returned to the test,
  // including the default mock when none was passed.
  const view = renderInApp(
    <VantiroAppBarForGroupChat title="Rooftop party" showMenu isClosed={false} {...props} onToggle={onToggle} />,
  );
  return { onToggle, view };
}

async function chooseEntry(text: string) {
  fireEvent.press(screen.getByLabelText('Chat options'));
  await settle();
  fireEvent.press(screen.getByText(text));
  await settle();
}

describe('VantiroAppBarForGroupChat', () => {
  it('has no menu when showMenu is false', async () => {
    renderBar({ showMenu: false });
    await settle();
    expect(screen.getByText('Rooftop party')).toBeTruthy();
    expect(screen.queryByLabelText('Chat options')).toBeNull();
  });

  // isClosed stays false for this whole test, so the changing entry text shows that the bar flips
  // its own state after each successful onToggle.
  it('choosing the entry twice returns to the first text, with both messages in turn', async () => {
    const { onToggle } = renderBar();
    await settle();
    await chooseEntry('Only hosts can send messages');
    expect(onToggle).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Chat is closed. Only you can send messages.')).toBeTruthy();

    await chooseEntry('Allow everyone to send messages');
    expect(onToggle).toHaveBeenCalledTimes(2);
    // The message from the first choice has not been dismissed yet; pressing OK clears it, and the
    // second one can then be read.
    fireEvent.press(screen.getByText('OK'));
    await settle();
    expect(screen.getByText('Chat is now open for everyone')).toBeTruthy();

    fireEvent.press(screen.getByLabelText('Chat options'));
    await settle();
    expect(screen.getByText('Only hosts can send messages')).toBeTruthy();
  });

  it('shows the error and keeps its state when the change fails', async () => {
    renderBar({ onToggle: jest.fn(async () => Promise.reject(new Error('Permission denied'))) });
    await settle();
    await chooseEntry('Only hosts can send messages');
    expect(screen.getByText('Error')).toBeTruthy();
    expect(screen.getByText('Permission denied')).toBeTruthy();
    expect(screen.queryByText('Info')).toBeNull();
    fireEvent.press(screen.getByLabelText('Chat options'));
    await settle();
    expect(screen.getByText('Only hosts can send messages')).toBeTruthy();
  });

  it('follows the room state it is given', async () => {
    const onToggle = jest.fn(async () => undefined);
    const { view } = renderBar({ onToggle });
    await settle();
    // The same onToggle is passed again, leaving isClosed as the one prop that differs. The entry
    // must follow it without being pressed.
    act(() => {
      view.rerenderHome(<VantiroAppBarForGroupChat title="Rooftop party" showMenu isClosed onToggle={onToggle} />);
    });
    await settle();
    fireEvent.press(screen.getByLabelText('Chat options'));
    await settle();
    expect(screen.getByText('Allow everyone to send messages')).toBeTruthy();
  });
});
