// Whole visits in the browser: the web build logs in, checks in and is called by the development
// hospital's clinic, played through the control API, with pictures of each page in both languages.
import type { Page } from 'playwright-core';

import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';

import {
  type AppLanguage,
  checkInCard,
  Clinic,
  PatientDriver,
  saveScreenshot,
  VISIT_PATIENT,
  webAppForSuite,
} from './harness';

const { personId, serviceId } = VISIT_PATIENT;

const app = webAppForSuite();

/** The clinic's picture has arrived once the player knows its size. */
async function untilClinicVideoPlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('video[data-testid=clinic-video]');
      return video !== null && video.videoWidth > 0 && !video.paused;
    },
    undefined,
    { timeout: 30_000 },
  );
}

/** The clinic streams the page opens from the development hospital, from now on. */
function countClinicStreams(page: Page): () => number {
  let count = 0;
  page.on('request', (request) => {
    if (request.method() === 'GET' && new URL(request.url()).pathname.endsWith('.flv')) count += 1;
  });
  return () => count;
}

describe.each<AppLanguage>(['zh', 'en'])('a visit in %s', (language) => {
  let hospital: DevHospital;
  let clinic: Clinic;
  let patient: PatientDriver;

  const picture = async (name: string) => {
    await patient.atRest();
    await saveScreenshot(patient.page, `waiting-room-${name}-${language}`);
  };
  const openCard = () => patient.button(checkInCard(patient.t.toCheckIn)).first();

  beforeAll(async () => {
    // A hospital of its own, so the visit starts before any queue number.
    hospital = await startDevHospital({});
    clinic = new Clinic(hospital);
    patient = await PatientDriver.open(app(), clinic, { language });
    await patient.page.evaluate(() => document.fonts.ready);
    await patient.logIn(VISIT_PATIENT);
  }, 120_000);

  afterAll(async () => {
    await patient?.close();
    await hospital?.close();
  });

  it('queues, takes the call, meets the clinic and ends with its notice', async () => {
    const { page, t } = patient;
    await patient.checkIn({ atConfirmation: () => picture('check-in') });
    await expect(page.getByTestId('waiting-current-number').textContent()).resolves.toBe('--');

    await clinic.queue(serviceId, 7);
    await page.getByTestId('waiting-current-number').getByText('7', { exact: true }).waitFor();
    await picture('waiting');

    await clinic.call(personId);
    await patient.untilRinging();
    await page.getByText(t.clinicCalling, { exact: true }).waitFor();
    await picture('calling');
    await patient.answer();
    await untilClinicVideoPlays(page);
    await picture('meeting');

    // Full screen and back: one view of the clinic's video, on the stream it already has.
    const clinicStreams = countClinicStreams(page);
    await page.getByLabel(t.fullScreen).click();
    await page.getByLabel(t.exitFullScreen).waitFor();
    await untilClinicVideoPlays(page);
    await expect(page.locator('video[data-testid=clinic-video]').count()).resolves.toBe(1);
    await picture('full-screen');
    await page.getByLabel(t.exitFullScreen).click();
    await page.getByLabel(t.fullScreen).waitFor();
    await untilClinicVideoPlays(page);
    expect(clinicStreams()).toBe(0);

    await clinic.hangUp(personId);
    await patient.dialog(t.callEnd).waitFor();
    await picture('call-end');
    await patient.dialogButton(t.iKnow).click();
    await openCard().waitFor();
    await patient.untilHospitalSees((entry) => entry === undefined, 'the call ended');
    expect(patient.errors).toEqual([]);
  }, 120_000);

  it('hangs up from the meeting and is back at the list', async () => {
    await patient.checkIn();
    await clinic.call(personId);
    await patient.untilRinging();
    await patient.answer();

    await patient.hangUp();
    await openCard().waitFor();
    await expect(patient.page.getByText(patient.t.callEnd, { exact: true }).count()).resolves.toBe(
      0,
    );
    expect(patient.errors).toEqual([]);
  }, 120_000);

  it("shows the server's error with its code, and its button leaves the waiting room", async () => {
    const { page, t } = patient;
    await patient.checkIn();

    await clinic.error(personId, 110, 'busy');
    const window = patient.dialog(t.internalError);
    await window.waitFor();
    await page.getByText(`${t.internalErrorDescription}110`, { exact: true }).waitFor();
    await picture('error');
    await patient.dialogButton(t.iKnow).click();
    await openCard().waitFor();
    expect(patient.errors).toEqual([]);
  }, 120_000);
});
