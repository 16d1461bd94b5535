/** The phones draw their own focus for their screen readers; Node has none to draw. */
export function showFocus(): void {}
