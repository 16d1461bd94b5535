import { AccessibilityInfo, type HostInstance } from 'react-native';

/** On phones the screen reader's focus is moved into a window; the system keeps it there. */
export const windowFocus = {
  remember(): (closed: unknown) => void {
    return () => undefined;
  },
  hold(window: unknown, _onEscape: () => void): () => void {
    if (window !== null && typeof window === 'object')
      AccessibilityInfo.sendAccessibilityEvent(window as HostInstance, 'focus');
    return () => undefined;
  },
  setUnreachable(_node: unknown, _unreachable: boolean): void {},
};
