import { doc, getDoc, setDoc } from '../firestore';
import { LocalCloud } from '../index';
import { installJourneyConsole, JOURNEY_CONSOLE_KEY, JOURNEY_CONSOLE_WANTED, type JourneyConsole } from '../journey_console';
import type { DeviceMessage } from '../messaging';

describe('the journey console', () => {
  it('is installed only where a journey asked for it', () => {
    const cloud = new LocalCloud();
    const ordinary: Record<string, unknown> = {};
    expect(installJourneyConsole(cloud, 'phone', ordinary)).toBe(false);
    expect(ordinary).toEqual({});
    const otherValue: Record<string, unknown> = { [JOURNEY_CONSOLE_KEY]: 'yes please' };
    expect(installJourneyConsole(cloud, 'phone', otherValue)).toBe(false);
    expect(otherValue[JOURNEY_CONSOLE_KEY]).toBe('yes please');
  });

  it('approves a host as the operators would and taps a message on the device', async () => {
    const cloud = new LocalCloud();
    await cloud.open();
    const scope: Record<string, unknown> = { [JOURNEY_CONSOLE_KEY]: JOURNEY_CONSOLE_WANTED };
    expect(installJourneyConsole(cloud, 'phone', scope)).toBe(true);
    const console = scope[JOURNEY_CONSOLE_KEY] as JourneyConsole;

    await setDoc(doc(cloud.firestore, 'hosts', 'petra'), { status: 0, city: 'Hamburg' });
    await console.setHostStatus('petra', 1);
    expect((await getDoc(doc(cloud.firestore, 'hosts', 'petra'))).data()).toEqual({ status: 1, city: 'Hamburg' });

    const opened: DeviceMessage[] = [];
    cloud.messaging.onNotificationOpenedApp('phone', (message) => opened.push(message));
    console.tapMessage({ data: { target_screen: 'host_profile_page' } });
    expect(opened.map((message) => message.data)).toEqual([{ target_screen: 'host_profile_page' }]);
    cloud.close();
  });

  it('refuses to approve someone without a host record', async () => {
    const cloud = new LocalCloud();
    await cloud.open();
    const scope: Record<string, unknown> = { [JOURNEY_CONSOLE_KEY]: JOURNEY_CONSOLE_WANTED };
    installJourneyConsole(cloud, 'phone', scope);
    await expect((scope[JOURNEY_CONSOLE_KEY] as JourneyConsole).setHostStatus('nobody', 1)).rejects.toThrow();
    expect((await getDoc(doc(cloud.firestore, 'hosts', 'nobody'))).exists()).toBe(false);
    cloud.close();
  });
});
