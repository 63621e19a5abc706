import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { effectScope } from 'vue';
import { MAX_SMS_CODES, SMS_COUNTDOWN_SECONDS, useSmsCountdown } from './sms-countdown';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

function countdownInScope() {
  const scope = effectScope();
  const countdown = scope.run(useSmsCountdown)!;
  return { countdown, scope };
}

describe('SMS countdown', () => {
  it('counts down once a second and runs out at 0 with the next code number', () => {
    const { countdown } = countdownInScope();
    countdown.start();
    vi.advanceTimersByTime(1000);
    expect(countdown.timer.value).toBe(SMS_COUNTDOWN_SECONDS - 1);
    expect(countdown.canRequestAnother.value).toBe(false);
    vi.advanceTimersByTime((SMS_COUNTDOWN_SECONDS - 1) * 1000);
    expect(countdown.timer.value).toBe(0);
    expect(countdown.isRunning.value).toBe(false);
    expect(countdown.tries.value).toBe(2);
    expect(countdown.canRequestAnother.value).toBe(true);
    vi.advanceTimersByTime(5000);
    expect(countdown.timer.value).toBe(0);
  });

  it('offers two more codes after the wizard one, and nothing after the third countdown', () => {
    const { countdown } = countdownInScope();
    const offered: boolean[] = [];
    for (let round = 0; round < MAX_SMS_CODES; round += 1) {
      countdown.start();
      vi.advanceTimersByTime(SMS_COUNTDOWN_SECONDS * 1000);
      offered.push(countdown.canRequestAnother.value);
    }
    expect(offered).toEqual([true, true, false]);
  });

  it('restarts from the full time', () => {
    const { countdown } = countdownInScope();
    countdown.start();
    vi.advanceTimersByTime(20_000);
    countdown.start();
    expect(countdown.timer.value).toBe(SMS_COUNTDOWN_SECONDS);
    expect(countdown.isRunning.value).toBe(true);
  });

  it.each([
    ['stopped', (handle: ReturnType<typeof countdownInScope>) => handle.countdown.stop()],
    ['left with its screen', (handle: ReturnType<typeof countdownInScope>) => handle.scope.stop()],
  ])('leaves no timer behind when %s', (_case, end) => {
    const handle = countdownInScope();
    handle.countdown.start();
    vi.advanceTimersByTime(3000);
    end(handle);
    expect(vi.getTimerCount()).toBe(0);
    vi.advanceTimersByTime(10_000);
    expect(handle.countdown.timer.value).toBe(SMS_COUNTDOWN_SECONDS - 3);
  });
});
