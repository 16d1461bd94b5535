import type { Page } from 'playwright-core';
import { WebSocket } from 'ws';

import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';
import type { NetworkProfileName } from '@/devhospital/networkProfiles';
import { stampedCameraScript, stampedFrameDelays } from '@/jest/timeCodedMedia';
import { until } from '@/jest/until';

import { checkInCard, Clinic, PatientDriver, VISIT_PATIENT, webAppForSuite } from './harness';
import { setPageVisible } from './harness/pageVisibility';
import { ShapingLine } from './harness/shapingLine';

// The patient on a poor line: whole visits over 3G and a lossy line, and on a line otherwise as
// good as loopback, a stall while waiting, a long one the watchdog reports, a cut while waiting
// and in the meeting, and the page hidden through a stall. Each ends where the patient can go on, never on a spinner.
const { personId, serviceId } = VISIT_PATIENT;
/** Ten times faster app timers: the 30 s watchdog takes 3 s, the 1 s reconnect 0.1 s. */
const FAST = { timeScale: '10' };

const app = webAppForSuite();
let hospital: DevHospital | undefined;
let patient: PatientDriver | undefined;

afterEach(async () => {
  await patient?.close();
  patient = undefined;
  await hospital?.close();
  hospital = undefined;
});

interface Visit {
  patient: PatientDriver;
  clinic: Clinic;
  line: ShapingLine;
}

/** A hospital behind a line with `profile`, and the patient checked in to its waiting room. */
async function checkedIn(
  profile: NetworkProfileName,
  query: Record<string, string> = {},
): Promise<Visit> {
  hospital = await startDevHospital({ rtmpPort: 0, network: profile });
  const clinic = new Clinic(hospital);
  patient = await PatientDriver.open(app(), clinic, {
    query,
    initScript: stampedCameraScript(20),
  });
  await patient.logIn(VISIT_PATIENT);
  await patient.checkIn({ serviceId });
  return { patient, clinic, line: new ShapingLine(hospital) };
}

/** The page's own faults; the media stand-ins' loading noise and a reset line's are not. */
function pageFaults(visit: Visit): string[] {
  return visit.patient.errors.filter(
    (error) =>
      !/WebSocket connection|Failed to load resource|IOController|TransmuxingController|ERR_CONNECTION_RESET/.test(
        error,
      ),
  );
}

function nowServing(visit: Visit, lightNo: number): Promise<string> {
  return visit.patient.untilSeen(
    new RegExp(`${visit.patient.t.currentNumber} ${String(lightNo)} `),
    `number ${String(lightNo)}`,
  );
}

/** The registration list with its cards loaded: where the patient goes on from. */
async function atTheList(visit: Visit): Promise<void> {
  await visit.patient.listHeading().waitFor();
  await visit.patient.button(checkInCard(visit.patient.t.toCheckIn)).first().waitFor();
}

/** From the list after an outage: checked in again, the clinic's call rings and is answered. */
async function checkedInAgainAndCalled(visit: Visit): Promise<void> {
  await visit.patient.checkIn({ serviceId });
  await visit.clinic.call(personId);
  await visit.patient.untilRinging();
  await visit.patient.answer();
}

/** The clinic streams the hospital runs for connected calls. */
async function clinicStreams(visit: Visit): Promise<string[]> {
  const response = await fetch(`${visit.clinic.hospital.urls.control}/dev/media`);
  return ((await response.json()) as { clinicStreams: string[] }).clinicStreams;
}

async function presentedFrames(page: Page): Promise<number> {
  return page.evaluate(
    () =>
      document
        .querySelector<HTMLVideoElement>('video[data-testid=clinic-video]')
        ?.getVideoPlaybackQuality().totalVideoFrames ?? 0,
  );
}

/** The clinic calls, the patient answers, and the clinic's first frame is on the page. */
async function inTheMeeting({ patient, clinic }: Visit): Promise<void> {
  await clinic.call(personId);
  await patient.untilRinging();
  await patient.answer();
  await until(async () => (await presentedFrames(patient.page)) > 0, 'the clinic video', 60_000);
}

/** The clinic's picture moving on the page, and the patient's reaching the hospital frame by frame. */
async function bothVideosMoving(visit: Visit): Promise<void> {
  const first = await until(
    async () =>
      (await presentedFrames(visit.patient.page)) > 0 ? presentedFrames(visit.patient.page) : false,
    "the clinic's first frame",
    60_000,
  );
  await until(
    async () => (await presentedFrames(visit.patient.page)) > first + 20,
    "the clinic's picture moving",
    60_000,
  );
  const connected = await visit.clinic.patient(personId);
  const stream = `${personId}_${String(connected?.internalId)}`;
  await visit.clinic.untilStream(stream);
  const frames = await stampedFrameDelays(
    `${visit.clinic.hospital.urls.control}/live/${stream}.flv`,
    {
      skip: 0,
      count: 20,
      timeoutMs: 60_000,
    },
  );
  expect(frames.length).toBeGreaterThanOrEqual(20);
}

describe.each<NetworkProfileName>(['3g', 'lossy'])('on %s', (profile) => {
  it('a whole visit: list, check-in, queue, the call answered, both videos, hung up', async () => {
    const visit = await checkedIn(profile);
    const { patient, clinic } = visit;
    await clinic.queue(serviceId, 5);
    await nowServing(visit, 5);
    await clinic.call(personId);
    await patient.untilRinging();
    await patient.answer();
    await bothVideosMoving(visit);
    await patient.shoot(`network-${profile}-meeting`);
    await patient.hangUp();
    await atTheList(visit);
    await clinic.untilLookups(2);
    expect(pageFaults(visit)).toEqual([]);
  }, 240_000);
});

describe('on a line as good as loopback', () => {
  it('a 5 s stall while waiting: nothing shown, the patient kept in the queue, the numbers go on', async () => {
    const visit = await checkedIn('loopback');
    const { patient, clinic, line } = visit;
    await clinic.queue(serviceId, 3);
    await nowServing(visit, 3);
    const before = await clinic.patient(personId);

    await line.stall(5);
    await clinic.queue(serviceId, 4);
    await nowServing(visit, 4);
    // The number is held with everything else, so it shows only once the line flows again.
    expect((await line.state()).stalledForMs).toBe(0);
    expect(await patient.page.getByRole('dialog').count()).toBe(0);
    expect(await clinic.patient(personId)).toEqual(before);
    await clinic.queue(serviceId, 5);
    await nowServing(visit, 5);
    expect(pageFaults(visit)).toEqual([]);
  }, 120_000);

  it('a 90 s stall while waiting: the watchdog reports E304, its button leads to the list', async () => {
    const visit = await checkedIn('loopback', FAST);
    const { patient, clinic, line } = visit;
    await line.stall(90);
    await patient.untilSeen(/E304/, 'the silent line reported');
    // Reported well inside the stall, with the connection still open at the hospital.
    expect((await line.state()).stalledForMs).toBeGreaterThan(0);
    expect(await clinic.patient(personId)).toBeDefined();
    await patient.shoot('network-stall-e304');
    await patient.dialogButton(patient.t.iKnow).click();
    await patient.listHeading().waitFor();
    await line.stall(0);
    await atTheList(visit);
    await clinic.untilPatient(personId, (entry) => entry === undefined, 'the connection closed');
    expect(pageFaults(visit)).toEqual([]);
  }, 120_000);

  it('a stall in the meeting: the loading status over the still picture, gone once it moves again', async () => {
    const visit = await checkedIn('loopback');
    const { patient, clinic, line } = visit;
    await inTheMeeting(visit);
    const status = patient.page
      .getByTestId('clinic-half')
      .getByRole('progressbar', { name: patient.t.loading });
    await status.waitFor({ state: 'hidden' });

    // Long enough for a loaded machine to notice, well inside the watchdog's 30 s.
    await line.stall(15);
    await status.waitFor();
    await patient.shoot('network-stall-meeting');
    await status.waitFor({ state: 'hidden', timeout: 60_000 });
    const after = await presentedFrames(patient.page);
    await until(
      async () => (await presentedFrames(patient.page)) > after + 10,
      "the clinic's picture moving again",
      60_000,
    );
    // Shorter than the watchdog allows: the patient stays in the meeting.
    expect(await patient.page.getByRole('dialog').count()).toBe(0);
    expect(await clinic.patient(personId)).toMatchObject({ callState: 'connected' });
    expect(pageFaults(visit)).toEqual([]);
  }, 150_000);

  it('a cut while waiting: E305 at once, its button leads to the list, and a new check-in is called', async () => {
    const visit = await checkedIn('loopback');
    const { patient, line } = visit;
    const cutAt = Date.now();
    await line.cut();
    await patient.untilSeen(/E305/, 'the cut reported');
    // Far below the watchdog's 30 to 60 s, which reported a cut before it was told apart.
    expect(Date.now() - cutAt).toBeLessThan(20_000);
    await patient.shoot('network-cut-waiting');
    await patient.dialogButton(patient.t.iKnow).click();
    await atTheList(visit);
    await checkedInAgainAndCalled(visit);
    expect(pageFaults(visit)).toEqual([]);
  }, 120_000);

  it('a cut in the meeting: E305 at once, the streams end, the list, and a new check-in is called', async () => {
    const visit = await checkedIn('loopback');
    const { patient, clinic, line } = visit;
    await inTheMeeting(visit);

    const cutAt = Date.now();
    await line.cut();
    await patient.untilSeen(/E305/, 'the cut reported');
    expect(Date.now() - cutAt).toBeLessThan(20_000);
    // The error page stops the publishing the meeting page had started.
    await clinic.untilPatient(personId, (entry) => entry === undefined, 'the connection gone');
    await until(
      async () => (await clinicStreams(visit)).length === 0,
      "the clinic's stream ended",
      60_000,
    );
    await until(
      async () => !(await clinic.streams()).some((path) => path.startsWith(`/live/${personId}_`)),
      "the patient's stream ended",
      60_000,
    );
    await patient.shoot('network-cut-meeting');
    await patient.dialogButton(patient.t.iKnow).click();
    await atTheList(visit);
    await checkedInAgainAndCalled(visit);
    expect(pageFaults(visit)).toEqual([]);
  }, 150_000);

  it('the page hidden in a stall and shown after it: a new login, the queue goes on', async () => {
    const visit = await checkedIn('loopback', FAST);
    const { patient, clinic, line } = visit;
    await clinic.queue(serviceId, 3);
    await nowServing(visit, 3);
    const first = (await clinic.patient(personId))!.internalId;

    await line.stall(60);
    await setPageVisible(patient.page, false);
    // The app has closed its connection, but the close waits on the line with everything else.
    expect(await clinic.patient(personId)).toBeDefined();
    await line.stall(0);
    await clinic.untilPatient(
      personId,
      (entry) => entry === undefined,
      'the old connection closed',
    );
    await setPageVisible(patient.page, true);
    await clinic.untilPatient(
      personId,
      (entry) => entry !== undefined && entry.internalId !== first,
      'a new login',
    );
    await clinic.queue(serviceId, 4);
    await nowServing(visit, 4);
    expect(await patient.page.getByRole('dialog').count()).toBe(0);
    expect(pageFaults(visit)).toEqual([]);
  }, 120_000);
});

describe('the clinic console', () => {
  it('sets the profile, stalls and cuts the line', async () => {
    hospital = await startDevHospital({ rtmpPort: null, network: 'loopback' });
    const line = new ShapingLine(hospital);
    const page = await app().browser.newPage();
    const push = new WebSocket(`ws://127.0.0.1:${hospital.controlPort.toString()}/push`);
    push.on('error', () => undefined);
    try {
      await new Promise((resolve) => push.once('open', resolve));
      await page.goto(`${hospital.urls.control}/`);
      await page.getByRole('combobox', { name: 'Profile' }).selectOption('3g');
      await page.getByRole('button', { name: 'Set profile' }).click();
      await until(async () => (await line.state()).profile === '3g', 'the profile set');

      await page.getByRole('textbox', { name: /Stall for/ }).fill('30');
      await page.getByRole('button', { name: 'Stall', exact: true }).click();
      await until(async () => (await line.state()).stalledForMs > 0, 'the stall');
      await page.getByText(/stalled for \d+ s more/).waitFor();

      const closed = new Promise((resolve) => push.once('close', resolve));
      await page.getByRole('button', { name: 'Cut' }).click();
      await closed;
      expect(await page.locator('#status').textContent()).toBe('');
    } finally {
      push.terminate();
      await page.close();
    }
  }, 60_000);
});
