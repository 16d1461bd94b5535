/*
 * Runs the suite in Chinese at the width that keeps pictures.
 */
import { describeAccessibility } from './accessibilitySuite';

describeAccessibility({ width: 375, height: 667 }, 'zh');
