import type { NavigationRouteStack } from './NavigationRouteStack';

/** On the phones the stack navigator answers the system back action itself. */
export function useStackBack(_stack: NavigationRouteStack): void {}
