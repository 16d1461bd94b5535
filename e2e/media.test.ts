// A consultation in the browser with real media both ways: the clinic's test stream played from
// the development hospital, and the fake camera published to it. How fast the pictures travel is
// the glass-to-glass benchmark's figure, not a test's.
import { spawn } from 'child_process';

import { FFMPEG_PATH } from '@/devhospital/ffmpegProcess';

import { HOSPITAL, PatientDriver, type Person, saveScreenshot, stageForSuite } from './harness';

const PERSON: Person = { personId: 'F123456789', birthDate: '1990-06-01', hospital: HOSPITAL };
/** How long a stream may take to start on a loaded machine. */
const MEDIA_MS = 30_000;

const stage = stageForSuite({});
let patient: PatientDriver;
/** The player library's own lines ("[Tag] > text") on the patient's console. */
const playerLines: string[] = [];

/** Until a media element has played on by half a second, however slowly a busy machine plays. */
async function untilPlaysOn(testId: string): Promise<void> {
  const start = await patient.page.evaluate(
    (id) => document.querySelector<HTMLVideoElement>(`video[data-testid=${id}]`)?.currentTime ?? 0,
    testId,
  );
  await patient.page.waitForFunction(
    ({ id, from }) =>
      (document.querySelector<HTMLVideoElement>(`video[data-testid=${id}]`)?.currentTime ?? 0) >
      from + 0.5,
    { id: testId, from: start },
    { timeout: MEDIA_MS },
  );
}

/** Whether ffmpeg decodes a picture from the patient's stream as the console page plays it. */
function hospitalSeesFrames(streamName: string): Promise<boolean> {
  return new Promise((resolve) => {
    const ffmpeg = spawn(FFMPEG_PATH, [
      '-loglevel',
      'error',
      '-i',
      `${stage.hospital.urls.control}/live/${streamName}.flv`,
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
    const timer = setTimeout(() => ffmpeg.kill(), MEDIA_MS);
    ffmpeg.on('exit', () => {
      clearTimeout(timer);
      resolve(bytes > 0);
    });
  });
}

beforeAll(async () => {
  patient = await PatientDriver.open(stage.app, stage.clinic, { language: 'zh' });
  patient.page.on('console', (message) => {
    if (/^\[\w+\] > /.test(message.text()))
      playerLines.push(`${message.type()}: ${message.text()}`);
  });
  await patient.logIn(PERSON);
  await patient.checkIn();
  await stage.clinic.call(PERSON.personId);
  await patient.untilRinging();
  await patient.answer();
}, 300_000);

describe('media in a browser meeting', () => {
  it("plays the clinic's stream", async () => {
    await patient.page.waitForFunction(
      () =>
        (document.querySelector<HTMLVideoElement>('video[data-testid=clinic-video]')?.videoWidth ??
          0) > 0,
      undefined,
      { timeout: MEDIA_MS },
    );
    await untilPlaysOn('clinic-video');
    expect(playerLines.filter((line) => !/^(warning|error): /.test(line))).toEqual([]);
  }, 60_000);

  it('shows and publishes the camera, and the hospital receives its pictures', async () => {
    await untilPlaysOn('camera-preview');
    const connected = await patient.untilHospitalSees(
      (entry) => entry?.callState === 'connected',
      'the connected call',
    );
    const name = `${PERSON.personId}_${String(connected?.internalId)}`;
    await stage.clinic.untilStream(name);
    await expect(hospitalSeesFrames(name)).resolves.toBe(true);
    await patient.atRest();
    await saveScreenshot(patient.page, 'media-meeting');

    // The clinic console plays the same stream for whoever plays the clinic.
    const consolePage = await patient.page.context().newPage();
    await consolePage.goto(stage.hospital.urls.control);
    await consolePage.getByText(`/live/${name}`).waitFor();
    const played = await consolePage.waitForFunction(
      () => {
        const video = document.querySelector<HTMLVideoElement>('#patient-video');
        return video !== null && video.currentTime > 0.5 ? video.videoWidth : 0;
      },
      undefined,
      { timeout: MEDIA_MS },
    );
    expect(await played.jsonValue()).toBeGreaterThan(0);
    await consolePage.setViewportSize({ width: 1200, height: 800 });
    await saveScreenshot(consolePage, 'media-console');
    await consolePage.close();
    expect(patient.errors).toEqual([]);
  }, 60_000);
});
