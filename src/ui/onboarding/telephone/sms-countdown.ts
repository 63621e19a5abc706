import { computed, getCurrentScope, onScopeDispose, ref, type ComputedRef, type Ref } from 'vue';

/** Seconds a code sent by SMS may be typed before another one can be asked for. */
export const SMS_COUNTDOWN_SECONDS = 60;
/** The wizard's code and at most two more: the last one that may be requested is number 3. */
export const MAX_SMS_CODES = 3;

export interface SmsCountdown {
  /** Seconds left. */
  timer: Readonly<Ref<number>>;
  /** Number of the current code: 1 for the wizard's, one more after each countdown that ran out. */
  tries: Readonly<Ref<number>>;
  isRunning: ComputedRef<boolean>;
  hasRunOut: ComputedRef<boolean>;
  /** Another code may be requested: the countdown ran out and the limit is not reached. */
  canRequestAnother: ComputedRef<boolean>;
  /** Starts (or restarts) the countdown from the full time. */
  start(): void;
  stop(): void;
}

/** The SMS countdown of a screen; its timer never outlives the screen that started it. */
export function useSmsCountdown(): SmsCountdown {
  const timer = ref(SMS_COUNTDOWN_SECONDS);
  const tries = ref(1);
  const running = ref(false);
  let interval: ReturnType<typeof setInterval> | null = null;

  function stop(): void {
    if (interval !== null) clearInterval(interval);
    interval = null;
    running.value = false;
  }

  function tick(): void {
    timer.value -= 1;
    if (timer.value > 0) return;
    stop();
    tries.value += 1;
  }

  function start(): void {
    stop();
    timer.value = SMS_COUNTDOWN_SECONDS;
    interval = setInterval(tick, 1000);
    running.value = true;
  }

  if (getCurrentScope()) onScopeDispose(stop);

  const hasRunOut = computed(() => timer.value <= 0);
  return {
    timer,
    tries,
    isRunning: computed(() => running.value),
    hasRunOut,
    canRequestAnother: computed(() => hasRunOut.value && tries.value <= MAX_SMS_CODES),
    start,
    stop,
  };
}
