import { scaledClock } from '@/src/core/clock';
import { developmentTimeScale } from '@/src/platform/launchOptions/developmentTimeScale';

/** The clock of the running app; only a development page may speed its timers up. */
export const systemClock = scaledClock(developmentTimeScale());
