// A consultation in the browser with real media both ways: the clinic's test stream played from
// the development hospital, and the fake camera published to it. Prints the glass-to-glass delay
// both ways, read from the wall-clock code stamped into the frames.
import { spawn } from 'child_process';
import type { Page } from 'playwright-core';

import zh from '../assets/translations/zh.json';
import { type DevHospital, startDevHospital } from '../devhospital/devHospital';
import { FFMPEG_PATH } from '../devhospital/ffmpegProcess';
import { TIME_CODE_BITS, TIME_CODE_BLOCK_WIDTH, TIME_CODE_HEIGHT } from '../devhospital/timeCode';
import { stampedCameraScript, stampedFrameDelays } from '../jest/timeCodedMedia';
import {
  appAddress,
  DESIGN_VIEWPORT,
  saveScreenshot,
  startWebApp,
  turnWheel,
  type WebApp,
} from './harness';

const PERSON_ID = 'F123456789';
const BIRTHDAY = ['1990', '06', '01'] as const;
const HOSPITAL = '青松醫院總院';
/** Both ways measure about 0.2 to 0.4 s on loopback; beyond this a buffer has crept in. */
const LATENCY_LIMIT_MS = 700;
const t = zh;

let hospital: DevHospital;
let app: WebApp;
let page: Page;
let errors: string[];

interface PatientState {
  personId: string;
  internalId: number;
  callState: string;
}

async function control(command: string, body: object): Promise<void> {
  const response = await fetch(`${hospital.urls.control}/dev/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

async function until<T>(check: () => Promise<T | undefined>, what: string): Promise<T> {
  const deadline = Date.now() + 20_000;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function connectedPatient(): Promise<PatientState | undefined> {
  const state = (await (await fetch(`${hospital.urls.control}/dev/state`)).json()) as {
    patients: PatientState[];
  };
  return state.patients.find((p) => p.personId === PERSON_ID && p.callState === 'connected');
}

async function publishedStreams(): Promise<string[]> {
  const media = (await (await fetch(`${hospital.urls.control}/dev/media`)).json()) as {
    streams: string[];
  };
  return media.streams;
}

/** A media element's play position now and a second later. */
function progress(testId: string): Promise<[number, number]> {
  return page.evaluate(
    (id) =>
      new Promise<[number, number]>((resolve) => {
        const video = document.querySelector<HTMLVideoElement>(`video[data-testid=${id}]`);
        if (video === null) return resolve([0, 0]);
        const before = video.currentTime;
        setTimeout(() => resolve([before, video.currentTime]), 1_000);
      }),
    testId,
  );
}

/**
 * Delays (ms) between each sampled clinic frame's stamped making and its showing in the page.
 * Plain JavaScript text: the test's transpiler would give an async function helpers the page lacks.
 */
const FRAME_DELAYS_SCRIPT = `({ samples, bits, blockWidth, height }) => new Promise((resolve) => {
  const video = document.querySelector('video[data-testid=clinic-video]');
  const canvas = document.createElement('canvas');
  const context = canvas.getContext('2d', { willReadFrequently: true });
  const delays = [];
  const sample = () => video.requestVideoFrameCallback(() => {
    const now = Date.now();
    canvas.width = video.videoWidth;
    canvas.height = video.videoHeight;
    context.drawImage(video, 0, 0);
    const row = context.getImageData(0, video.videoHeight - height / 2, canvas.width, 1).data;
    let stamp = 0;
    for (let bit = 0; bit < bits; bit += 1) {
      const x = bit * blockWidth + blockWidth / 2;
      const luma = 0.299 * row[x * 4] + 0.587 * row[x * 4 + 1] + 0.114 * row[x * 4 + 2];
      if (luma >= 128) stamp += 2 ** bit;
    }
    delays.push(((now % 86400000) - stamp + 86400000) % 86400000);
    if (delays.length >= samples) resolve(delays);
    else setTimeout(sample, 150);
  });
  sample();
})`;

function clinicFrameDelays(samples: number): Promise<number[]> {
  return page.evaluate(
    `(${FRAME_DELAYS_SCRIPT})(${JSON.stringify({
      samples,
      bits: TIME_CODE_BITS,
      blockWidth: TIME_CODE_BLOCK_WIDTH,
      height: TIME_CODE_HEIGHT,
    })})`,
  );
}

/** Whether ffmpeg decodes a picture from the patient's stream as the console page plays it. */
function hospitalSeesFrames(streamName: string): Promise<boolean> {
  return new Promise((resolve) => {
    const ffmpeg = spawn(FFMPEG_PATH, [
      '-loglevel',
      'error',
      '-i',
      `${hospital.urls.control}/live/${streamName}.flv`,
      '-frames:v',
      '1',
      '-f',
      'rawvideo',
      '-pix_fmt',
      'gray',
      'pipe:1',
    ]);
    let bytes = 0;
    ffmpeg.stdout.on('data', (chunk: Buffer) => (bytes += chunk.length));
    const timer = setTimeout(() => ffmpeg.kill(), 15_000);
    ffmpeg.on('exit', () => {
      clearTimeout(timer);
      resolve(bytes > 0);
    });
  });
}

/** The login screen explains each permission before asking; the fake devices are granted. */
async function passReadinessWindows(): Promise<void> {
  for (let i = 0; i < 6; i += 1) {
    const button = page.getByText(t.iKnow, { exact: true });
    const shown = await button
      .waitFor({ state: 'visible', timeout: 4_000 })
      .then(() => true)
      .catch(() => false);
    if (!shown) return;
    await button.click();
    await page.waitForTimeout(1_000);
  }
}

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? Number.NaN;
}

/** From the start page, through the login and the check-in, into the meeting with the clinic. */
async function enterMeeting(): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await passReadinessWindows();
  await page.getByPlaceholder(t.personIdHint).fill(PERSON_ID);
  await page.getByTestId('date-of-birth').click();
  for (const [index, wheel] of [t.yearWheel, t.monthWheel, t.dayWheel].entries()) {
    await turnWheel(page, wheel, BIRTHDAY[index] ?? '');
  }
  await page.getByText(t.confirm, { exact: true }).click();
  await page.getByText(BIRTHDAY.join('-')).waitFor();
  await page.getByTestId('hospital').click();
  await page.getByText(HOSPITAL, { exact: true }).last().click();
  const consent = page.getByRole('checkbox');
  if ((await consent.getAttribute('aria-checked')) !== 'true') await consent.click();
  await page.getByText(t.login, { exact: true }).click();
  await page.getByText(t.toCheckIn, { exact: true }).first().click();
  await page.getByText(t.ok, { exact: true }).click();
  await page.waitForTimeout(900);
  await control('call', { personId: PERSON_ID });
  await page.getByLabel(t.acceptCall).click();
  await page.getByLabel(t.hangUp).waitFor();
}

beforeAll(async () => {
  hospital = await startDevHospital({});
  app = await startWebApp();
  ({ page, errors } = await app.open({ hospital, language: 'zh' }));
  await enterMeeting();
}, 300_000);

afterAll(async () => {
  await app?.close();
  await hospital?.close();
});

describe('media in a browser meeting', () => {
  it("plays the clinic's stream", async () => {
    await page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('video[data-testid=clinic-video]')?.videoWidth ??
          0) > 0,
      undefined,
      { timeout: 20_000 },
    );
    const [before, after] = await progress('clinic-video');
    expect(after - before).toBeGreaterThan(0.5);
  }, 60_000);

  it('shows and publishes the camera, and the hospital receives its pictures', async () => {
    const [before, after] = await progress('camera-preview');
    expect(after - before).toBeGreaterThan(0.5);
    const patient = await until(connectedPatient, 'the connected call');
    const name = `${PERSON_ID}_${patient.internalId}`;
    await until(
      async () => ((await publishedStreams()).includes(`/live/${name}`) ? true : undefined),
      "the patient's stream on the media server",
    );
    await expect(hospitalSeesFrames(name)).resolves.toBe(true);
    await page.waitForTimeout(500);
    await saveScreenshot(page, 'media-meeting');

    // The clinic console plays the same stream for whoever plays the clinic.
    const consolePage = await page.context().newPage();
    await consolePage.goto(hospital.urls.control);
    await consolePage.getByText(`/live/${name}`).waitFor();
    const played = await consolePage.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('#patient-video');
        return video !== null && video.currentTime > 0.5 ? video.videoWidth : 0;
      },
      undefined,
      { timeout: 20_000 },
    );
    expect(await played.jsonValue()).toBeGreaterThan(0);
    await consolePage.setViewportSize({ width: 1200, height: 800 });
    await saveScreenshot(consolePage, 'media-console');
    await consolePage.close();
  }, 60_000);

  it("measures the clinic stream's delay from the time in its frames", async () => {
    const delays = await clinicFrameDelays(20);
    const middle = median(delays);
    console.log(
      `clinic → patient glass-to-glass: median ${middle} ms, min ${Math.min(...delays)} ms, max ${Math.max(...delays)} ms over ${delays.length} frames`,
    );
    // Measured here about 0.3 s; a buffer grown somewhere in the chain shows as a second or more.
    expect(middle).toBeGreaterThanOrEqual(0);
    expect(middle).toBeLessThan(LATENCY_LIMIT_MS);
    expect(errors).toEqual([]);
  }, 60_000);

  it("measures the patient stream's delay from a camera that codes the time in its frames", async () => {
    await page.getByLabel(t.hangUp).click();
    await until(
      async () => ((await connectedPatient()) === undefined ? true : undefined),
      'the hang-up',
    );
    // The browser runs as one process: a context is closed only once another one is open.
    const first = page.context();
    const context = await app.browser.newContext({ viewport: DESIGN_VIEWPORT });
    await context.addInitScript(stampedCameraScript(10));
    page = await context.newPage();
    await first.close();
    await page.goto(appAddress(app.url, { hospital, language: 'zh' }));
    await enterMeeting();
    const patient = await until(connectedPatient, 'the connected call');
    const name = `${PERSON_ID}_${patient.internalId}`;
    await until(
      async () => ((await publishedStreams()).includes(`/live/${name}`) ? true : undefined),
      "the patient's stream on the media server",
    );
    const delays = await stampedFrameDelays(`${hospital.urls.control}/live/${name}.flv`, {
      skip: 40,
      count: 40,
      timeoutMs: 30_000,
    });
    console.log(
      `patient → clinic glass-to-glass: median ${median(delays)} ms, min ${Math.min(...delays)} ms, max ${Math.max(...delays)} ms over ${delays.length} frames`,
    );
    expect(delays.length).toBeGreaterThan(0);
    expect(median(delays)).toBeLessThan(LATENCY_LIMIT_MS);
    await context.close();
  }, 120_000);
});
