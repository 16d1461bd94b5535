/*
 * Registers the shared axe audit's tests with the app in Chinese.
 */
import { describeAxe } from './axeSuite';

describeAxe('zh');
