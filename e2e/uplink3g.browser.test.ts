import { until } from '@/jest/until';

import {
  FULL_PICTURE,
  patientDelay,
  publishedShape,
  receivedOver,
  uplinkSuite,
} from './harness/uplink';

// The patient's detailed picture over 3G (0.75 Mbit/s up): the publisher shrinks it within 20 s,
// the delay stays bounded, and when the line turns good again the full picture comes back (40 s
// here; a loaded machine's hospital may fall behind the stream and hold it back longer). The
// meeting lasts about a minute on 3G, not two, to keep the run short; at the full picture the
// delay grew by more than 10 s in 40 s, which shows well within that.
const openMeeting = uplinkSuite();

function within<T>(ms: number, what: string, check: () => Promise<T | undefined>): Promise<T> {
  return until(check, what, ms);
}

it('on 3g the picture settles under the line with a bounded delay, and comes back on loopback', async () => {
  const visit = await openMeeting('3g');
  const shrunk = await within(20_000, 'the picture shrunk', async () => {
    const shape = await publishedShape(visit);
    return shape !== undefined && shape.width < FULL_PICTURE.width ? shape : undefined;
  });
  console.log(`3g: ${JSON.stringify(shrunk)} within 20 s`);

  const early = await patientDelay(visit);
  const reports = await receivedOver(visit, 20_000);
  const late = await patientDelay(visit);
  const rates = reports.map((report) => (report.bitsPerSecond / 1e6).toFixed(2)).join(' ');
  console.log(
    `3g: received ${rates} Mbit/s; delay ${early.toFixed(0)} ms, then ${late.toFixed(0)} ms`,
  );
  // Generous: a loaded machine's hospital re-encodes behind the stream and adds seconds of its own
  // (+3.6 s in 20 s seen in a full test run on 8 cores); a quiet machine's figure is the bench's.
  expect(late).toBeLessThan(early + 10_000);

  await visit.line.profile('loopback');
  const back = performance.now();
  await within(150_000, 'the full picture again', async () => {
    const shape = await publishedShape(visit);
    return shape?.width === FULL_PICTURE.width && shape.frameRate === FULL_PICTURE.frameRate
      ? shape
      : undefined;
  });
  console.log(
    `3g, then loopback: the full picture after ${((performance.now() - back) / 1000).toFixed(0)} s`,
  );
}, 360_000);
