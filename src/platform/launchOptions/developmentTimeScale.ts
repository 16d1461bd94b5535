/** Outside the development web build the app's timers run at their own pace. */
export function developmentTimeScale(): number {
  return 1;
}
