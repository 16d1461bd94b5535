/*
 * Runs the shared accessibility suite in Chinese on the narrowest viewport.
 */
import { describeAccessibility } from './accessibilitySuite';

describeAccessibility({ width: 320, height: 568 }, 'zh');
