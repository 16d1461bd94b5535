// Whole visits in the browser: the web build logs in, checks in and is called by the development
// hospital's clinic, played through the control API, with pictures of each page in both languages.
import type { Page } from 'playwright-core';

import en from '../assets/translations/en.json';
import zh from '../assets/translations/zh.json';
import { type DevHospital, startDevHospital } from '../devhospital/devHospital';
import { type AppLanguage, saveScreenshot, startWebApp, type WebApp } from './harness';

const PERSON_ID = 'A123456789';
const BIRTH_DATE = { year: '1980', month: '01', day: '02' };
const SERVICE_ID = 'S1101FM01';
const HOSPITAL = '青松醫院總院';

const texts: Record<AppLanguage, typeof zh> = { zh, en };

let hospital: DevHospital;
let app: WebApp;

beforeAll(async () => {
  app = await startWebApp();
}, 300_000);

afterAll(async () => {
  await app?.close();
});

async function control(command: string, body: object): Promise<void> {
  const response = await fetch(`${hospital.urls.control}/dev/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
}

interface PatientState {
  personId: string;
  callState: string;
}

async function patient(): Promise<PatientState | undefined> {
  const state = (await (await fetch(`${hospital.urls.control}/dev/state`)).json()) as {
    patients: PatientState[];
  };
  return state.patients.find((entry) => entry.personId === PERSON_ID);
}

async function untilPatient(check: (state: PatientState | undefined) => boolean): Promise<void> {
  const deadline = Date.now() + 10_000;
  while (!check(await patient())) {
    if (Date.now() > deadline) throw new Error('the hospital never saw the patient so');
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
}

// Windows slide for 700 ms; a picture is taken once they are in place.
const settle = (page: Page) => page.waitForTimeout(900);

/** The readiness explanations the login shows, one after another, before the browser's prompts. */
async function acknowledgeReadiness(page: Page, t: typeof zh): Promise<void> {
  await page.getByPlaceholder(t.personIdHint).waitFor();
  const button = page.getByText(t.iKnow, { exact: true });
  let quietSince = Date.now();
  while (Date.now() - quietSince < 2_000) {
    if ((await button.count()) > 0) {
      await button.last().click();
      await settle(page);
      quietSince = Date.now();
    } else {
      await page.waitForTimeout(200);
    }
  }
}

/** Turns each wheel of the date picker until the row with the wanted text is in the middle. */
async function pickBirthDate(page: Page, t: typeof zh): Promise<void> {
  await page.getByTestId('date-of-birth').click();
  const wheels = page.getByRole('slider');
  await wheels.first().waitFor();
  const rows = [BIRTH_DATE.year, BIRTH_DATE.month, BIRTH_DATE.day];
  for (const [index, row] of rows.entries()) {
    await wheels
      .nth(index)
      .getByText(row, { exact: true })
      .evaluate((element) => element.scrollIntoView({ block: 'center' }));
    await page.waitForTimeout(500);
  }
  await page.getByText(t.confirm, { exact: true }).click();
  await settle(page);
}

async function logIn(page: Page, t: typeof zh): Promise<void> {
  await acknowledgeReadiness(page, t);
  await page.getByPlaceholder(t.personIdHint).fill(PERSON_ID);
  await pickBirthDate(page, t);
  await page.getByTestId('hospital').click();
  await page.getByText(HOSPITAL, { exact: true }).last().click();
  await page.getByRole('checkbox').click();
  await page.getByText(t.login, { exact: true }).click();
}

/** The first registration that can be checked in; its label begins with the card's status. */
const openCard = (page: Page, t: typeof zh) =>
  page.getByLabel(new RegExp(`^${t.toCheckIn}, `)).first();

/** From the registration list into the waiting room, past the check-in confirmation. */
async function checkIn(page: Page, t: typeof zh): Promise<void> {
  await openCard(page, t).click();
  await page.getByText(t.checkInSuccess, { exact: true }).waitFor();
  await untilPatient((state) => state !== undefined);
  await settle(page);
}

async function closeCheckIn(page: Page, t: typeof zh): Promise<void> {
  await page.getByText(t.ok, { exact: true }).click();
  await settle(page);
}

/** The clinic's picture has arrived once the player knows its size. */
async function untilClinicVideoPlays(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      const video = document.querySelector<HTMLVideoElement>('video[data-testid=clinic-video]');
      return video !== null && video.videoWidth > 0 && !video.paused;
    },
    undefined,
    { timeout: 20_000 },
  );
}

async function acceptCall(page: Page, t: typeof zh): Promise<void> {
  await control('call', { personId: PERSON_ID });
  await page.getByText(t.clinicCalling, { exact: true }).waitFor();
  await page.getByLabel(t.acceptCall).click();
  await page.getByLabel(t.hangUp).waitFor();
  await untilPatient((state) => state?.callState === 'connected');
}

describe.each<AppLanguage>(['zh', 'en'])('a visit in %s', (language) => {
  const t = texts[language];
  let page: Page;
  let errors: string[];

  beforeAll(async () => {
    // A hospital of its own, so the visit starts before any queue number.
    hospital = await startDevHospital({});
    ({ page, errors } = await app.open({ hospital, language }));
    await page.evaluate(() => document.fonts.ready);
    await logIn(page, t);
    await openCard(page, t).waitFor();
  }, 120_000);

  afterAll(async () => {
    await hospital?.close();
  });

  it('queues, takes the call, meets the clinic and ends with its notice', async () => {
    await checkIn(page, t);
    await saveScreenshot(page, `waiting-room-check-in-${language}`);
    await closeCheckIn(page, t);
    await expect(page.getByTestId('waiting-current-number').textContent()).resolves.toBe('--');

    await control('queue', { serviceId: SERVICE_ID, lightNo: 7 });
    await page.getByTestId('waiting-current-number').getByText('7', { exact: true }).waitFor();
    await saveScreenshot(page, `waiting-room-waiting-${language}`);

    await control('call', { personId: PERSON_ID });
    await page.getByText(t.clinicCalling, { exact: true }).waitFor();
    await saveScreenshot(page, `waiting-room-calling-${language}`);
    await page.getByLabel(t.acceptCall).click();
    await page.getByLabel(t.hangUp).waitFor();
    await untilPatient((state) => state?.callState === 'connected');
    await untilClinicVideoPlays(page);
    await page.waitForTimeout(500);
    await saveScreenshot(page, `waiting-room-meeting-${language}`);

    // Full screen and back: one view of the clinic's video at a time, playing again on return.
    await page.getByLabel(t.fullScreen).click();
    await page.getByLabel(t.exitFullScreen).waitFor();
    await untilClinicVideoPlays(page);
    await expect(page.locator('video[data-testid=clinic-video]').count()).resolves.toBe(1);
    await saveScreenshot(page, `waiting-room-full-screen-${language}`);
    await page.getByLabel(t.exitFullScreen).click();
    await page.getByLabel(t.fullScreen).waitFor();
    await untilClinicVideoPlays(page);

    await control('hangup', { personId: PERSON_ID });
    await page.getByText(t.callEnd, { exact: true }).waitFor();
    await settle(page);
    await saveScreenshot(page, `waiting-room-call-end-${language}`);
    await page.getByText(t.iKnow, { exact: true }).click();
    await openCard(page, t).waitFor();
    await untilPatient((state) => state === undefined);
    expect(errors).toEqual([]);
  }, 120_000);

  it('hangs up from the meeting and is back at the list', async () => {
    await checkIn(page, t);
    await closeCheckIn(page, t);
    await acceptCall(page, t);

    await page.getByLabel(t.hangUp).click();
    await openCard(page, t).waitFor();
    await untilPatient((state) => state === undefined);
    await expect(page.getByText(t.callEnd, { exact: true }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
  }, 120_000);

  it("shows the server's error with its code, and its button leaves the waiting room", async () => {
    await checkIn(page, t);
    await closeCheckIn(page, t);

    await control('error', { personId: PERSON_ID, code: 110, message: 'busy' });
    await page.getByText(t.internalError, { exact: true }).waitFor();
    await page.getByText(`${t.internalErrorDescription}110`, { exact: true }).waitFor();
    await settle(page);
    await saveScreenshot(page, `waiting-room-error-${language}`);
    await page.getByText(t.iKnow, { exact: true }).click();
    await openCard(page, t).waitFor();
    expect(errors).toEqual([]);
  }, 120_000);
});
