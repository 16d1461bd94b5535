import type { RouteStack } from './platform/routeStack/RouteStack';
import type { Holders } from './provider/Holders';

/** What the start-up sequence reaches the app through: the shared holders and the route stack. */
export interface StartContext {
  readonly holders: Holders;
  readonly routeStack: RouteStack;
}

/**
 * The start-up sequence, started by each build of the start view. Until it is written the start
 * view keeps its spinner.
 */
export async function initialData(context: StartContext): Promise<StartContext> {
  return context;
}
