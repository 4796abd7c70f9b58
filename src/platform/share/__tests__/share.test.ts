/*
 * Checks both builds of `shareText`: the phone one against a spied share sheet, the web one
 * against a fake `navigator` and a mocked clipboard. The web cases put back the real `navigator`
 * after each test, so they leave no trace on the global object.
 */
import { Share } from 'react-native';

// The linter resolves both paths to the web file, jest each to its own.
// eslint-disable-next-line import/no-duplicates
import { shareText as shareOnPhone } from '..';
// eslint-disable-next-line import/no-duplicates
import { shareText as shareOnWeb } from '../index.web';

/**
 * Jest lifts the mock below above the imports and lets its factory name outer variables only if
 * they start with `mock`. The arrow reads this constant when a copy is made, by which time it is
 * set.
 */
const mockSetString = jest.fn<Promise<boolean>, [string]>();
jest.mock('expo-clipboard', () => ({ setStringAsync: (text: string) => mockSetString(text) }));

describe('shareText on the phone', () => {
  it.each([
    [Share.sharedAction, 'shared'],
    [Share.dismissedAction, 'dismissed'],
  ])('opens the share sheet with the text alone and reports %s as %s', async (action, outcome) => {
    const share = jest.spyOn(Share, 'share').mockResolvedValue({ action } as never);
    await expect(shareOnPhone('https://vantiro.app?partyId=p1')).resolves.toBe(outcome);
    expect(share).toHaveBeenCalledWith({ message: 'https://vantiro.app?partyId=p1' });
    share.mockRestore();
  });

  it('passes a failing share sheet on', async () => {
    const share = jest.spyOn(Share, 'share').mockRejectedValue(new Error('no activity'));
    await expect(shareOnPhone('x')).rejects.toThrow('no activity');
    share.mockRestore();
  });
});

describe('shareText in the browser', () => {
  const host = globalThis as { navigator?: unknown };
  // Undefined where the host has no `navigator` of its own; the clean-up then deletes the fake
  // instead of restoring.
  const original = Object.getOwnPropertyDescriptor(host, 'navigator');
  const nav: { share?: unknown } = {};

  beforeEach(() => {
    Object.defineProperty(host, 'navigator', { value: nav, configurable: true, writable: true });
    mockSetString.mockReset();
    mockSetString.mockResolvedValue(true);
  });
  afterEach(() => {
    delete nav.share;
    if (original) Object.defineProperty(host, 'navigator', original);
    else delete host.navigator;
  });

  // The name doubles as the message, so the web code can branch on the name while `toThrow`
  // matches the same text.
  const failing = (name: string) => {
    const error = new Error(name);
    error.name = name;
    return jest.fn(async () => Promise.reject(error));
  };

  it.each<[string, (() => Promise<void>) | undefined, string, boolean]>([
    ['a browser share sheet', jest.fn(async () => undefined), 'shared', false],
    ['a share sheet closed without a choice', failing('AbortError'), 'dismissed', false],
    ['a share sheet the browser refuses', failing('NotAllowedError'), 'copied', true],
    ['no share sheet', undefined, 'copied', true],
  ])('with %s', async (_name, share, outcome, copies) => {
    nav.share = share;
    await expect(shareOnWeb('https://vantiro.app?partyId=p1')).resolves.toBe(outcome);
    if (share) expect(share).toHaveBeenCalledWith({ text: 'https://vantiro.app?partyId=p1' });
    // Comparing the whole call list also proves that nothing was copied after a shared or
    // dismissed sheet.
    expect(mockSetString.mock.calls).toEqual(copies ? [['https://vantiro.app?partyId=p1']] : []);
  });

  it('fails on another share error, and when the copy does not happen', async () => {
    nav.share = failing('TypeError');
    await expect(shareOnWeb('x')).rejects.toThrow('TypeError');
    nav.share = undefined;
    // The clipboard can report failure by resolving to false rather than rejecting; that must fail
    // as well.
    mockSetString.mockResolvedValue(false);
    await expect(shareOnWeb('x')).rejects.toThrow('could not be copied');
  });
});
