/*
 * Checks when UpdatePrompt lays its dialog over the page and how long each answer keeps it away.
 * The installed version is fixed at 1.4.0, each test sets the store's version, and the prompt
 * takes the time from `now`, which only moves when a test moves it. What the prompt remembers
 * outlives its unmounting, so unmounting, moving the clock and rendering again acts as a restart
 * of the app.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { setBackendKind } from '../../../platform/backend';
import { __resetPreferences } from '../../../platform/preferences';
import { __resetStoreVersion, setLocalStoreVersion } from '../../../platform/store_version';
import { __localOpenedUrls, __resetUrlLauncher } from '../../../platform/url_launcher';
import { __setUpdatePromptClock, UPDATE_PROMPT_TEXTS, UpdatePrompt } from '../update_prompt';

// Jest lifts these mocks above the imports, so the modules under test already load with them.
// `openURL` succeeds without opening anything.
jest.mock('expo-linking', () => ({ openURL: jest.fn(async () => true) }));
jest.mock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { version: '1.4.0' } } }));

const STORE_URL = 'https://play.google.com/store/apps/details?id=com.vantiro.app';
const HOUR = 3600 * 1000;
/**
 * The written offset makes this the same moment in every time zone. In zones of central Europe the
 * clocks go forward the following night, so 23 hours later they show noon again, yet the dialog
 * must still stay away: a day here means 24 full hours.
 */
const START = new Date('2025-03-29T12:00:00+01:00').getTime();

let now = START;

beforeEach(async () => {
  setBackendKind('local');
  __resetStoreVersion();
  __resetUrlLauncher();
  // Storage is emptied before the preferences are reset, so nothing an earlier test saved can be
  // read back.
  await AsyncStorage.clear();
  __resetPreferences();
  now = START;
  // The function reads `now` at each call, so later changes to it count without setting the clock
  // again.
  __setUpdatePromptClock(() => now);
});

afterEach(() => __setUpdatePromptClock(null));

async function settle() {
  for (let round = 0; round < 5; round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 0));
    });
  }
}

async function start() {
  const view = render(
    <PaperProvider>
      <UpdatePrompt>
        <Text>Landing page</Text>
      </UpdatePrompt>
    </PaperProvider>,
  );
  await settle();
  return view;
}

const dialogShown = () => screen.queryByText(UPDATE_PROMPT_TEXTS.title) !== null;

async function press(label: string) {
  fireEvent.press(screen.getByText(label));
  // The dialog fades out before it leaves the tree.
  for (let round = 0; round < 50 && dialogShown(); round += 1) {
    await act(async () => {
      await new Promise((resolve) => setTimeout(resolve, 20));
    });
  }
  expect(dialogShown()).toBe(false);
  await settle();
}

it('shows the page and the update dialog with its texts when the store has a newer version', async () => {
  setLocalStoreVersion('1.5.0', { releaseNotes: 'Group chats are faster.', storeUrl: STORE_URL });
  await start();
  expect(screen.getByText('Landing page')).toBeTruthy();
  for (const text of ['Update App?', UPDATE_PROMPT_TEXTS.body, 'Would you like to update it now?', 'Release Notes', 'Group chats are faster.', 'IGNORE', 'LATER', 'UPDATE NOW']) {
    expect(screen.getByText(text)).toBeTruthy();
  }
  // The loop above compares the screen with the same constant and would follow any change to it;
  // this pins the wording itself.
  expect(UPDATE_PROMPT_TEXTS.body).toBe(
    "You are currently using an outdated version with limited functionality. To continue using the app, it is necessary to upgrade to the latest version. Please click on 'Update now' to install the latest version.",
  );
});

it('leaves out the release notes heading when there are none', async () => {
  setLocalStoreVersion('1.5.0');
  await start();
  expect(dialogShown()).toBe(true);
  expect(screen.queryByText('Release Notes')).toBeNull();
});

it.each([
  ['the same version', '1.4.0'],
  ['an older version', '1.3.9'],
])('shows only the page when the store has %s', async (_name, version) => {
  setLocalStoreVersion(version);
  await start();
  expect(screen.getByText('Landing page')).toBeTruthy();
  expect(dialogShown()).toBe(false);
});

describe('after the dialog has been shown', () => {
  beforeEach(() => setLocalStoreVersion('1.5.0', { storeUrl: STORE_URL }));

  async function restartAfter(ms: number) {
    // The clock moves between unmounting and the new start, so the prompt decides by the later
    // time. Preferences are not reset here, since they carry the memory across the restart.
    screen.unmount();
    now += ms;
    await start();
  }

  it.each([
    ['LATER', UPDATE_PROMPT_TEXTS.later],
    ['UPDATE NOW', UPDATE_PROMPT_TEXTS.updateNow],
  ])('%s closes it, and it stays away for a day', async (_name, button) => {
    await start();
    await press(button);
    expect(dialogShown()).toBe(false);
    await restartAfter(23 * HOUR);
    expect(dialogShown()).toBe(false);
    // 23 + 1 hours is exactly one day, and at that moment the dialog is due again. The restart at
    // 23 hours showed nothing, so it must not have begun a new day.
    await restartAfter(1 * HOUR);
    expect(dialogShown()).toBe(true);
  });

  it('stays away for a day even when the app was left without an answer', async () => {
    await start();
    expect(dialogShown()).toBe(true);
    // One millisecond short of a day. No button was pressed, so showing the dialog is by itself
    // enough to start the wait.
    await restartAfter(24 * HOUR - 1);
    expect(dialogShown()).toBe(false);
  });

  it('UPDATE NOW opens the store page', async () => {
    await start();
    await press(UPDATE_PROMPT_TEXTS.updateNow);
    expect(__localOpenedUrls()).toEqual([STORE_URL]);
  });

  it('IGNORE keeps that store version away for good, but a newer one shows again', async () => {
    await start();
    await press(UPDATE_PROMPT_TEXTS.ignore);
    // Thirty days are far beyond the one-day wait, so only the ignored version 1.5.0 can still
    // hold the dialog back. 1.5.1 then shows with no further time passing.
    await restartAfter(30 * 24 * HOUR);
    expect(dialogShown()).toBe(false);

    setLocalStoreVersion('1.5.1');
    await restartAfter(0);
    expect(dialogShown()).toBe(true);
  });

  it('LATER and IGNORE open nothing', async () => {
    await start();
    await press(UPDATE_PROMPT_TEXTS.later);
    // After 25 hours the wait from LATER is over and the dialog is back, which the next press
    // needs to find its button.
    await restartAfter(25 * HOUR);
    await press(UPDATE_PROMPT_TEXTS.ignore);
    expect(__localOpenedUrls()).toEqual([]);
  });
});
