/*
 * Runs the suite in Chinese at 414 wide, without screenshots.
 */
import { describeAccessibility } from './accessibilitySuite';

describeAccessibility({ width: 414, height: 896 }, 'zh');
