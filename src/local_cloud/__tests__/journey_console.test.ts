/*
 * Checks the console that lets a journey act as the operators of a local cloud. A journey asks for
 * it by placing an agreed value under a known key of a scope object; `installJourneyConsole` then
 * replaces that value with the console. The cases pass plain objects as the scope, so the real
 * global object stays untouched.
 */
import { doc, getDoc, setDoc } from '../firestore';
import { LocalCloud } from '../index';
import { installJourneyConsole, JOURNEY_CONSOLE_KEY, JOURNEY_CONSOLE_WANTED, type JourneyConsole } from '../journey_console';

describe('the journey console', () => {
  it('is installed only where a journey asked for it', () => {
    const cloud = new LocalCloud();
    const ordinary: Record<string, unknown> = {};
    expect(installJourneyConsole(cloud, ordinary)).toBe(false);
    expect(ordinary).toEqual({});
    const otherValue: Record<string, unknown> = { [JOURNEY_CONSOLE_KEY]: 'yes please' };
    expect(installJourneyConsole(cloud, otherValue)).toBe(false);
    // Another value under the key is left as it was, neither replaced nor removed.
    expect(otherValue[JOURNEY_CONSOLE_KEY]).toBe('yes please');
  });

  it('approves a host as the operators would', async () => {
    const cloud = new LocalCloud();
    await cloud.open();
    const scope: Record<string, unknown> = { [JOURNEY_CONSOLE_KEY]: JOURNEY_CONSOLE_WANTED };
    expect(installJourneyConsole(cloud, scope)).toBe(true);
    // Read back from the key that held the request; the name hides the global `console` within
    // this case.
    const console = scope[JOURNEY_CONSOLE_KEY] as JourneyConsole;

    await setDoc(doc(cloud.firestore, 'hosts', 'petra'), { status: 0, city: 'Hamburg' });
    await console.setHostStatus('petra', 1);
    // The city survives, so setting the status changes one field and does not replace the record.
    expect((await getDoc(doc(cloud.firestore, 'hosts', 'petra'))).data()).toEqual({ status: 1, city: 'Hamburg' });

    cloud.close();
  });

  it('shows the mails the operators received', async () => {
    const cloud = new LocalCloud();
    await cloud.open();
    const scope: Record<string, unknown> = { [JOURNEY_CONSOLE_KEY]: JOURNEY_CONSOLE_WANTED };
    installJourneyConsole(cloud, scope);
    const console = scope[JOURNEY_CONSOLE_KEY] as JourneyConsole;
    expect(console.operatorsMails()).toEqual([]);

    const { account, idToken } = await cloud.auth.signUp('petra@example.com', 'secret-pass-1');
    await setDoc(doc(cloud.firestore, 'hosts', account.uid), { status: 0, city: 'Hamburg' });
    await cloud.functions.call('sendEmail', { subject: 'NEW HOST ALERT' }, idToken);
    // The same alert sent again adds no second mail: the list below has one entry.
    await cloud.functions.call('sendEmail', { subject: 'NEW HOST ALERT' }, idToken);
    const mails = console.operatorsMails();
    expect(mails.map((mail) => [mail.fromUid, mail.subject])).toEqual([[account.uid, 'NEW HOST ALERT']]);
    // The call passed only a subject, so the city must come from the host's record.
    expect(mails[0].message).toContain('- City: Hamburg');
    cloud.close();
  });

  it('refuses to approve someone without a host record', async () => {
    const cloud = new LocalCloud();
    await cloud.open();
    const scope: Record<string, unknown> = { [JOURNEY_CONSOLE_KEY]: JOURNEY_CONSOLE_WANTED };
    installJourneyConsole(cloud, scope);
    await expect((scope[JOURNEY_CONSOLE_KEY] as JourneyConsole).setHostStatus('nobody', 1)).rejects.toThrow();
    // The refusal must not create the missing record either.
    expect((await getDoc(doc(cloud.firestore, 'hosts', 'nobody'))).exists()).toBe(false);
    cloud.close();
  });
});
