/** @jest-environment node */
import { makePhone } from '../phone.testing';
import { BOOT_SPLASH_FADE_MS } from './screen';

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('boot splash hand-over', () => {
  test('answers at once and hides the launch screen', async () => {
    const { device } = makePhone();
    await device.screen.handOverBootSplash();
    expect(device.screen.isBootSplashVisible()).toBe(false);
  });

  test('told never to call back, it keeps the launch screen until a plain hide', async () => {
    const { phone, device } = makePhone();
    phone.screen.setHandOverAnswers(false);
    // The hand-over promise stays pending here, so awaiting it would hang the test; the flag
    // records whether it ever settles.
    let answered = false;
    device.screen.handOverBootSplash().then(() => (answered = true));
    await jest.advanceTimersByTimeAsync(60_000);
    expect([answered, device.screen.isBootSplashVisible()]).toEqual([false, true]);

    // The promise is awaited only after the clock has moved, since the fade's timer resolves it.
    // The splash is then hidden, yet the earlier hand-over must still be unanswered.
    const hidden = device.screen.hideBootSplash(true);
    await jest.advanceTimersByTimeAsync(BOOT_SPLASH_FADE_MS);
    await hidden;
    expect([answered, device.screen.isBootSplashVisible()]).toEqual([false, false]);
  });
});
