import type { Page } from 'playwright-core';

import zh from '../../assets/translations/zh.json';
import type { ConferenceState } from '../../devhospital/conference';
import type { DevHospital } from '../../devhospital/devHospital';
import { saveScreenshotsInBothLanguages } from '../harness';

/** The fixture patient of the whole visit and the visit checked in to. */
export const PATIENT = {
  personId: 'A123456789',
  birth: ['1980', '01', '02'],
  name: '王小明',
  hospital: '青松醫院總院',
  serviceId: 'S1101FM01',
  department: '家醫科',
} as const;

export type HospitalState = ConferenceState & { requests: Record<string, number> };

export async function control(
  hospital: DevHospital,
  command: string,
  body: object,
): Promise<unknown> {
  const response = await fetch(`${hospital.urls.control}/dev/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (response.status !== 200)
    throw new Error(`/dev/${command} answered ${String(response.status)}`);
  return response.json();
}

export async function hospitalState(hospital: DevHospital): Promise<HospitalState> {
  return (await (await fetch(`${hospital.urls.control}/dev/state`)).json()) as HospitalState;
}

/** Polls until `condition` holds; the last value is in the failure's message. */
export async function until<T>(
  read: () => Promise<T>,
  condition: (value: T) => boolean,
  what: string,
  timeoutMs = 10_000,
): Promise<T> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await read();
    if (condition(value)) return value;
    if (Date.now() > deadline) {
      throw new Error(`timed out waiting for ${what}; last seen: ${JSON.stringify(value)}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/** What a screen reader would read out: the page's roles, names and texts, the inert layers left out. */
export function seen(page: Page): Promise<string> {
  return page.locator('body').ariaSnapshot();
}

export function untilSeen(page: Page, pattern: RegExp, what: string): Promise<string> {
  return until(
    () => seen(page),
    (snapshot) => pattern.test(snapshot),
    what,
  );
}

export function patientOf(state: HospitalState): ConferenceState['patients'][number] | undefined {
  return state.patients.find((entry) => entry.personId === PATIENT.personId);
}

/** Lets a window's 700 ms slide settle, so the picture shows it in place. */
export const settle = (page: Page) => page.waitForTimeout(900);

export async function screenshots(page: Page, name: string): Promise<void> {
  await settle(page);
  await saveScreenshotsInBothLanguages(page, name);
}

/** One wheel of the date picker turned to `text`, the way a finger would scroll it. */
async function turnWheel(page: Page, label: string, text: string): Promise<void> {
  const wheel = page.getByRole('slider', { name: label });
  for (let attempt = 0; attempt < 5; attempt++) {
    await wheel
      .getByText(text, { exact: true })
      .evaluate((row) => row.scrollIntoView({ block: 'center' }));
    // Snapping may still move the wheel after the first scroll event.
    await page.waitForTimeout(400);
    if ((await wheel.getAttribute('aria-valuetext')) === text) return;
  }
  throw new Error(`the ${label} wheel does not stay at ${text}`);
}

/** From a fresh start: past the two permission explanations, the form filled in, Login. */
export async function logIn(page: Page, shoot = false): Promise<void> {
  for (let window = 0; window < 2; window++) {
    await page.getByRole('dialog').getByRole('button', { name: zh.iKnow }).click();
    await settle(page);
  }
  await page.getByRole('textbox', { name: zh.personId }).fill(PATIENT.personId);
  await page.getByRole('button', { name: new RegExp(`^${zh.dateOfBirth}`) }).click();
  await settle(page);
  const [year, month, day] = PATIENT.birth;
  await turnWheel(page, 'Year', year);
  await turnWheel(page, 'Month', month);
  await turnWheel(page, 'Day', day);
  await page.getByRole('dialog').getByRole('button', { name: zh.ok }).click();
  await settle(page);
  await page.getByRole('button', { name: new RegExp(`^${zh.lumaMedicalSystemHospital}`) }).click();
  await page.getByRole('menuitem', { name: PATIENT.hospital }).click();
  await settle(page);
  await page.getByRole('checkbox').click();
  await page
    .getByRole('button', { name: `${zh.dateOfBirth}: ${PATIENT.birth.join('-')}` })
    .waitFor();
  if (shoot) await screenshots(page, 'visit-login');
  await page.getByRole('button', { name: zh.login, exact: true }).click();
  await page
    .getByRole('heading', { name: `${zh.registrationRecord} - ${PATIENT.hospital}` })
    .waitFor();
}

/** From the list: the check-in card of the visit, the confirmation, the waiting room logged in. */
export async function checkIn(page: Page, hospital: DevHospital, shoot = false): Promise<void> {
  await page
    .getByRole('button', { name: new RegExp(`^${zh.toCheckIn}, ${PATIENT.department}`) })
    .click();
  await page.getByRole('dialog', { name: zh.checkInSuccess }).waitFor();
  if (shoot) await screenshots(page, 'visit-check-in');
  await page.getByRole('dialog').getByRole('button', { name: zh.confirm, exact: true }).click();
  await page.getByRole('heading', { name: zh.waitingRoom }).waitFor();
  await until(
    () => hospitalState(hospital),
    (state) => patientOf(state)?.serviceId === PATIENT.serviceId,
    'the patient logged in to the conference server',
  );
}

/** From the waiting room: the clinic calls and the ringing page shows. */
export async function clinicCalls(page: Page, hospital: DevHospital): Promise<void> {
  await control(hospital, 'call', { personId: PATIENT.personId });
  await page.getByRole('button', { name: zh.acceptCall }).waitFor();
  await until(
    () => hospitalState(hospital),
    (state) => patientOf(state)?.callState === 'ringing',
    'the call ringing',
  );
}
