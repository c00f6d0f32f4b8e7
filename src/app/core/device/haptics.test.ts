/*
 * Checks that the haptic functions stay silent on the web, that each plays its own feedback on a
 * phone, and that a slow or failing plugin never reaches the caller. A last group checks the
 * network status. The cases replace functions on the shared hapticDevice object, so each must put
 * them back or the next one would inherit them.
 */
import { hapticDevice, hapticError, hapticLight, hapticSelection, hapticWarning } from './haptics';
import { isNetworkConnected } from './network';
import { fakePhoneHaptics } from '../overlays/overlays.testing';

describe('haptic functions', () => {
  afterEach(() => vi.restoreAllMocks());

  it('do nothing on the web', () => {
    const notification = vi.spyOn(hapticDevice, 'notification');
    const impact = vi.spyOn(hapticDevice, 'impact');
    const selection = vi.spyOn(hapticDevice, 'selectionChanged');
    [hapticSelection, hapticLight, hapticWarning, hapticError].forEach((play) => play());
    expect([notification, impact, selection].every((spy) => spy.mock.calls.length === 0)).toBe(true);
  });

  it.each([
    [hapticSelection, 'selection'],
    [hapticLight, 'impact:LIGHT'],
    [hapticWarning, 'notification:WARNING'],
    [hapticError, 'notification:ERROR'],
  ])('%o plays %s on a phone', (play, feedback) => {
    const phone = fakePhoneHaptics();
    // The finally block restores the phone even when an expectation fails.
    try {
      play();
      expect(phone.calls).toEqual([feedback]);
    } finally {
      phone.restore();
    }
  });

  it('start the feedback at once, return before it ends, and swallow its failures', async () => {
    const phone = fakePhoneHaptics();
    const played: string[] = [];
    // Replacing the property works because haptics.ts looks it up on hapticDevice at each call.
    hapticDevice.impact = () => {
      played.push('impact started');
      return new Promise<void>((resolve) => setTimeout(() => (played.push('impact ended'), resolve()), 20));
    };
    // Covers the two ways to fail: this one returns a rejected promise, while selectionChanged
    // below throws before there is any promise to catch.
    hapticDevice.notification = () => (played.push('notification'), Promise.reject(new Error('no vibrator')));
    hapticDevice.selectionChanged = () => {
      played.push('selection');
      throw new Error('plugin missing');
    };
    const unhandled = vi.fn();
    window.addEventListener('unhandledrejection', unhandled);
    try {
      hapticLight();
      played.push('returned');
      expect(() => hapticError()).not.toThrow();
      expect(() => hapticSelection()).not.toThrow();
      // 40 ms outlasts the 20 ms impact and gives the browser time to report an unhandled
      // rejection.
      await new Promise((r) => setTimeout(r, 40));
      expect(played).toEqual(['impact started', 'returned', 'notification', 'selection', 'impact ended']);
      expect(unhandled).not.toHaveBeenCalled();
    } finally {
      window.removeEventListener('unhandledrejection', unhandled);
      phone.restore();
    }
  });
});

describe('isNetworkConnected', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, true],
    [false, false],
  ])('follows the network status (online %s)', async (online, expected) => {
    // On the web the network plugin takes its status from navigator.onLine.
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await isNetworkConnected()).toBe(expected);
  });
});
