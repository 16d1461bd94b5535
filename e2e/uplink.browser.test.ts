import type { NetworkProfileName } from '@/devhospital/networkProfiles';

import { webAppForSuite } from './harness';
import {
  patientDelay,
  type PublishedMeeting,
  publishedMeeting,
  receivedOver,
} from './harness/uplink';

// On a line that carries it, the patient's detailed picture reaches the hospital whole: the full
// frame and more than 1.1 Mbit/s the whole meeting, with the delay of a good line.
const app = webAppForSuite();
let meeting: PublishedMeeting | undefined;

afterEach(async () => {
  await meeting?.close();
  meeting = undefined;
});

describe.each<NetworkProfileName>(['loopback', '4g'])('on %s', (profile) => {
  it('the hospital receives the full picture at more than 1.1 Mbit/s, with a short delay', async () => {
    meeting = await publishedMeeting(app(), profile);
    // The first window after the stream appears may hold less than a whole window of it.
    const reports = (await receivedOver(meeting, 24_000)).slice(2);
    const rates = reports.map((report) => report.bitsPerSecond);
    console.log(
      `${profile}: received ${rates.map((rate) => (rate / 1e6).toFixed(2)).join(' ')} Mbit/s`,
    );
    expect(reports.length).toBeGreaterThanOrEqual(5);
    expect(Math.min(...rates)).toBeGreaterThan(1_100_000);
    expect(reports.every((report) => report.width === 640 && report.height === 360)).toBe(true);
    const delay = await patientDelay(meeting);
    console.log(`${profile}: patient to hospital ${delay.toFixed(0)} ms`);
    expect(delay).toBeLessThan(3_000);
  }, 180_000);
});
