/*
 * Registers the shared axe audit's tests with the app in English.
 */
import { describeAxe } from './axeSuite';

describeAxe('en');
