import { median } from '@/bench/stats';
import type { NetworkProfileName } from '@/devhospital/networkProfiles';

import {
  FULL_PICTURE,
  patientDelay,
  publishedShape,
  receivedOver,
  uplinkSuite,
} from './harness/uplink';

// On a line that carries it, the patient's detailed picture goes out whole all meeting long and
// reaches the hospital with the delay of a good line. Measured here it arrives at 1.8-2.0 Mbit/s;
// a loaded machine paints the stand-in camera's grain less often, so the bound is generous.
const openMeeting = uplinkSuite();

describe.each<NetworkProfileName>(['loopback', '4g'])('on %s', (profile) => {
  it('the full picture goes out and the hospital receives it whole', async () => {
    const meeting = await openMeeting(profile);
    const shapes = [];
    const reports = [];
    for (let round = 0; round < 6; round += 1) {
      reports.push(...(await receivedOver(meeting, 4_000)));
      shapes.push(await publishedShape(meeting));
    }
    expect(shapes).toEqual(shapes.map(() => FULL_PICTURE));
    // The first window after the stream appears may hold less than a whole window of it.
    const rates = reports.slice(2).map((report) => report.bitsPerSecond);
    console.log(
      `${profile}: received ${rates.map((rate) => (rate / 1e6).toFixed(2)).join(' ')} Mbit/s`,
    );
    expect(median(rates)).toBeGreaterThan(600_000);
    const delay = await patientDelay(meeting);
    console.log(`${profile}: patient to hospital ${delay.toFixed(0)} ms`);
    expect(delay).toBeLessThan(3_000);
  }, 180_000);
});
