// Glass to glass, both ways, in the web build against the development hospital: the clinic's
// test stream (the hospital codes the wall clock into its frames) as the patient's page presents
// it, and the patient's camera (a canvas coded the same way) as the hospital receives it.
import type { Browser, Page } from 'playwright-core';

import { TIME_CODE_BITS, TIME_CODE_BLOCK_WIDTH, TIME_CODE_HEIGHT } from '@/devhospital/timeCode';
import { VISIT_PATIENT } from '@/e2e/harness';
import { type StampReading, stampedCameraScript, stampedFrameDelays } from '@/jest/timeCodedMedia';
import { MPEGTS_LIVE_CONFIG } from '@/src/platform/videoPlayer/mpegtsLiveConfig';

import { openBrowserVisit } from './browserVisit';
import { type Figure, measured, runWhenMain } from './figures';
import { median, percentile } from './stats';

export const NAMES = [
  'glass-to-glass-clinic-median',
  'glass-to-glass-clinic-p95',
  'glass-to-glass-patient-median',
  'glass-to-glass-patient-p95',
];

const FRAMES = 150;
/** Both test pictures run at 20 frames a second. */
const FRAME_MS = 50;
/** The browser's recorder hands the stream on in slices of this length. */
const RECORDER_SLICE_MS = 100;
/** A player starts at the last key frame (one a second): those first frames are old. */
const SETTLE_FRAMES = 40;
const CLINIC_READING: StampReading = { skip: SETTLE_FRAMES, count: FRAMES, timeoutMs: 60_000 };
const CODE = { bits: TIME_CODE_BITS, blockWidth: TIME_CODE_BLOCK_WIDTH, height: TIME_CODE_HEIGHT };

/**
 * The delay of each clinic frame the page presents: its stamped making against the wall-clock
 * time the browser expects to show it, `count` of them after `skip`, or what has come when
 * `timeoutMs` runs out. As text: the page lacks the helpers compiled Node code uses.
 */
export function clinicFrameDelays(
  page: Page,
  { skip, count, timeoutMs }: StampReading,
): Promise<number[]> {
  return page.evaluate(`new Promise((resolve) => {
    const { bits, blockWidth, height } = ${JSON.stringify(CODE)};
    const frames = ${count.toString()};
    const skip = ${skip.toString()};
    const video = document.querySelector('video[data-testid=clinic-video]');
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    const delays = [];
    setTimeout(() => resolve(delays), ${timeoutMs.toString()});
    let seen = 0;
    const onFrame = (now, metadata) => {
      const shownAt = performance.timeOrigin + metadata.expectedDisplayTime;
      canvas.width = video.videoWidth;
      canvas.height = video.videoHeight;
      context.drawImage(video, 0, 0);
      const row = context.getImageData(0, video.videoHeight - height / 2, canvas.width, 1).data;
      const scale = video.videoWidth / 640;
      let stamp = 0;
      for (let bit = 0; bit < bits; bit += 1) {
        const x = Math.floor((bit * blockWidth + blockWidth / 2) * scale);
        const luma = 0.299 * row[x * 4] + 0.587 * row[x * 4 + 1] + 0.114 * row[x * 4 + 2];
        if (luma >= 128) stamp += 2 ** bit;
      }
      seen += 1;
      if (seen > skip) delays.push(((shownAt % 86400000) - stamp + 86400000) % 86400000);
      if (delays.length >= frames) resolve(delays);
      else video.requestVideoFrameCallback(onFrame);
    };
    video.requestVideoFrameCallback(onFrame);
  })`);
}

/**
 * The same clinic stream in a bare page of the hospital's own origin: the video element and the
 * player library with the app's settings, nothing else.
 */
async function barePlayerDelays(
  browser: Browser,
  control: string,
  stream: string,
): Promise<number[]> {
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    const address = `${control}/bench/bare-player.html`;
    await page.route(address, (route) =>
      route.fulfill({
        contentType: 'text/html; charset=utf-8',
        body: `<!doctype html><body style="margin:0">
<video data-testid="clinic-video" muted playsinline style="width:375px;height:300px"></video>
<script src="/media/mpegts.js"></script>
<script>
  const video = document.querySelector('video');
  const player = mpegts.createPlayer(
    { type: 'flv', isLive: true, url: ${JSON.stringify(`${control}/live/${stream}.flv`)} },
    ${JSON.stringify(MPEGTS_LIVE_CONFIG)},
  );
  player.attachMediaElement(video);
  player.load();
  video.play();
</script></body>`,
      }),
    );
    await page.goto(address);
    await page.waitForFunction(
      () => (document.querySelector('video')?.videoWidth ?? 0) > 0,
      undefined,
      { timeout: 30_000 },
    );
    return await clinicFrameDelays(page, CLINIC_READING);
  } finally {
    await context.close();
  }
}

/** The delay of each patient frame as ffmpeg decodes it from the hospital's media server. */
async function patientDelays(flvUrl: string): Promise<number[]> {
  const delays = await stampedFrameDelays(flvUrl, {
    skip: SETTLE_FRAMES,
    count: FRAMES,
    timeoutMs: 60_000,
  });
  return delays.slice(0, FRAMES);
}

function figures(
  way: 'clinic' | 'patient',
  delays: readonly number[],
  reference: { label: string; value: number },
): Figure[] {
  const detail = { frames: delays.length, min: Math.min(...delays), max: Math.max(...delays) };
  return [
    measured(`glass-to-glass-${way}-median`, median(delays), 'ms', {
      reference,
      goal: '≤ 400 ms',
      met: median(delays) <= 400,
      detail,
    }),
    measured(`glass-to-glass-${way}-p95`, percentile(delays, 0.95), 'ms', {
      reference,
      goal: 'none set (median ≤ 400 ms)',
      detail,
    }),
  ];
}

export async function measure(): Promise<Figure[]> {
  const visit = await openBrowserVisit({
    hospital: { rtmpPort: 0 },
    initScript: stampedCameraScript(5),
  });
  const { page, patient, clinic } = visit;
  try {
    await clinic.call(VISIT_PATIENT.personId);
    await patient.untilRinging();
    await patient.answer();
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('video[data-testid=clinic-video]')?.videoWidth ??
          0) > 0,
      undefined,
      { timeout: 30_000 },
    );
    const fromClinic = await clinicFrameDelays(page, CLINIC_READING);
    const connected = await clinic.patient(VISIT_PATIENT.personId);
    const name = `${VISIT_PATIENT.personId}_${String(connected?.internalId)}`;
    await clinic.untilStream(name);
    // The clinic's side of the same call, for the bare player to show.
    const { clinicStreams } = (await (
      await fetch(`${visit.hospital.urls.control}/dev/media`)
    ).json()) as { clinicStreams: string[] };
    const clinicStream = clinicStreams[0];
    const fromPatient = await patientDelays(`${visit.hospital.urls.control}/live/${name}.flv`);
    if (clinicStream === undefined) throw new Error('the hospital names no clinic stream');
    const bare = await barePlayerDelays(
      visit.app.browser,
      visit.hospital.urls.control,
      clinicStream,
    );
    if (fromClinic.length < FRAMES || fromPatient.length < FRAMES || bare.length < FRAMES) {
      throw new Error(
        `too few frames: ${fromClinic.length.toString()} from the clinic, ${fromPatient.length.toString()} from the patient`,
      );
    }
    return [
      ...figures('clinic', fromClinic, {
        label: 'a bare player page, same stream',
        value: median(bare),
      }),
      ...figures('patient', fromPatient, {
        label: "one frame and the recorder's slice",
        value: FRAME_MS + RECORDER_SLICE_MS,
      }),
    ];
  } finally {
    await visit.close();
  }
}

runWhenMain(module, NAMES, measure);
