/** A running periodic timer or pending delay; cancelling twice is harmless. */
export interface TimerHandle {
  cancel(): void;
}

/** Every timer and delay of the app goes through a clock, so tests can drive time. */
export interface Clock {
  /** Runs `action` every `periodMs`, first after one period. */
  every(periodMs: number, action: () => void): TimerHandle;
  /** Runs `action` once after `delayMs`. */
  after(delayMs: number, action: () => void): TimerHandle;
  /** Completes after `delayMs`. */
  delay(delayMs: number): Promise<void>;
}

/** The app's named periods, in milliseconds. */
export const Periods = {
  keepAlive: 14_000,
  serverResponseWatchdog: 30_000,
  pushAcceptanceCheck: 30_000,
  reconnectAfterResume: 1_000,
  iosEndCallAfterError: 1_000,
  androidPublishingRestart: 1_000,
  iosCameraRecreate: 750,
  orientationPoll: 500,
  loginTapDecision: 100,
  registrationListAfterBuild: 10,
  pushTokenAfterStoreWipe: 3_000,
} as const;

/** The platform's timers, run `timeScale` times faster; Jest's fake timers replace them in tests. */
export function scaledClock(timeScale: number): Clock {
  const scaled = (ms: number) => ms / timeScale;
  return {
    every(periodMs, action) {
      const id = setInterval(action, scaled(periodMs));
      return { cancel: () => clearInterval(id) };
    },
    after(delayMs, action) {
      const id = setTimeout(action, scaled(delayMs));
      return { cancel: () => clearTimeout(id) };
    },
    delay(delayMs) {
      return new Promise((resolve) => setTimeout(resolve, scaled(delayMs)));
    },
  };
}
