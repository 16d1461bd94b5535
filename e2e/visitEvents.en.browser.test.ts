import { describeVisitEvents } from './visit/visitEvents';

describeVisitEvents('en');
