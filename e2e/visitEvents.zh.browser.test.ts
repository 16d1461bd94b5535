import { describeVisitEvents } from './visit/visitEvents';

describeVisitEvents('zh');
