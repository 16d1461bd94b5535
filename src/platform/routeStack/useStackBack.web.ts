import { useEffect } from 'react';

import { onBackAction } from '@/src/platform/backAction/onBackAction';

import type { NavigationRouteStack } from './NavigationRouteStack';

/** In a browser Escape and Back close the screen on top, as a phone's back action does. */
export function useStackBack(stack: NavigationRouteStack): void {
  useEffect(() => onBackAction(() => stack.goBack()), [stack]);
}
