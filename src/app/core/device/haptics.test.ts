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
    try {
      play();
      expect(phone.calls).toEqual([feedback]);
    } finally {
      phone.restore();
    }
  });

  it('never fail visibly and never make the caller wait', async () => {
    const phone = fakePhoneHaptics();
    let resolved = false;
    hapticDevice.impact = () => new Promise<void>((resolve) => setTimeout(() => ((resolved = true), resolve()), 50));
    hapticDevice.notification = () => Promise.reject(new Error('no vibrator'));
    hapticDevice.selectionChanged = () => {
      throw new Error('plugin missing');
    };
    try {
      expect(hapticLight()).toBeUndefined();
      expect(resolved).toBe(false);
      expect(() => hapticError()).not.toThrow();
      expect(() => hapticSelection()).not.toThrow();
      await new Promise((r) => setTimeout(r, 0));
    } finally {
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
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
    expect(await isNetworkConnected()).toBe(expected);
  });
});
