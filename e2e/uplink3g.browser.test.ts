import { webAppForSuite } from './harness';
import {
  patientDelay,
  type PublishedMeeting,
  publishedMeeting,
  received,
  receivedOver,
  untilFullPicture,
} from './harness/uplink';

// The patient's detailed picture over 3G (0.75 Mbit/s up): the publisher shrinks it within 20 s,
// the delay stops growing, and when the line turns good again the full picture is back within a
// minute. The meeting lasts about a minute on 3G, not two, to keep the run short; a growing queue
// shows within that: at the full picture the delay grew by more than 10 s in 40 s.
const app = webAppForSuite();
let meeting: PublishedMeeting | undefined;

afterEach(async () => {
  await meeting?.close();
  meeting = undefined;
});

it('on 3g the picture settles under the line with a bounded delay, and comes back on loopback', async () => {
  meeting = await publishedMeeting(app(), '3g');
  const settling = await receivedOver(meeting, 20_000);
  const settled = await received(meeting);
  console.log(
    `3g: ${settling.map((r) => `${(r.bitsPerSecond / 1e6).toFixed(2)}@${String(r.width)}x${String(r.height)}/${String(r.framesPerSecond)}`).join(' ')}`,
  );
  expect(settled?.width).toBeLessThan(640);

  const early = await patientDelay(meeting);
  await receivedOver(meeting, 20_000);
  const late = await patientDelay(meeting);
  console.log(`3g: patient to hospital ${early.toFixed(0)} ms, 20 s later ${late.toFixed(0)} ms`);
  expect(late).toBeLessThan(early + 3_000);

  await meeting.line.profile('loopback');
  const full = await untilFullPicture(meeting, { width: 640, height: 360 }, 60_000);
  console.log(`3g then loopback: full picture at ${(full.bitsPerSecond / 1e6).toFixed(2)} Mbit/s`);
}, 300_000);
