import type { Page } from 'playwright-core';

import en from '../../assets/translations/en.json';
import zh from '../../assets/translations/zh.json';
import type { ConferenceState } from '../../devhospital/conference';
import type { DevHospital } from '../../devhospital/devHospital';
import { type AppLanguage, saveScreenshot } from '../harness';

/** The fixture patient of the visits and the visit checked in to. */
export const PATIENT = {
  personId: 'A123456789',
  birth: ['1980', '01', '02'],
  hospital: '青松醫院總院',
  serviceId: 'S1101FM01',
  department: '家醫科',
} as const;

export type Texts = typeof zh;
export const TEXTS: Readonly<Record<AppLanguage, Texts>> = { zh, en };

export type HospitalState = ConferenceState & { requests: Record<string, number> };
type PatientState = ConferenceState['patients'][number];

const escape = (text: string) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
/** A name that starts with `text`. */
export const startingWith = (text: string) => new RegExp(`^${escape(text)}`);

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

/** The clinic's side of a visit: the development hospital's control API. */
export class Clinic {
  constructor(readonly hospital: DevHospital) {}

  async send(command: string, body: object): Promise<unknown> {
    const response = await fetch(`${this.hospital.urls.control}/dev/${command}`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
    });
    if (response.status !== 200) {
      throw new Error(`/dev/${command} answered ${String(response.status)}`);
    }
    return response.json();
  }

  async state(): Promise<HospitalState> {
    const response = await fetch(`${this.hospital.urls.control}/dev/state`);
    return (await response.json()) as HospitalState;
  }

  async patient(): Promise<PatientState | undefined> {
    return (await this.state()).patients.find((entry) => entry.personId === PATIENT.personId);
  }

  untilPatient(condition: (patient: PatientState | undefined) => boolean, what: string) {
    return until(() => this.patient(), condition, what);
  }

  lookups(state: HospitalState): number {
    return state.requests['/api/registrationInfo'] ?? 0;
  }
}

/** The patient's side: the page, read by role and name in the language the app runs in. */
export class Patient {
  readonly t: Texts;

  constructor(
    readonly page: Page,
    readonly clinic: Clinic,
    readonly language: AppLanguage,
  ) {
    this.t = TEXTS[language];
  }

  /** What a screen reader would read out: roles, names and texts, inert layers left out. */
  seen(): Promise<string> {
    return this.page.locator('body').ariaSnapshot();
  }

  untilSeen(pattern: RegExp, what: string): Promise<string> {
    return until(
      () => this.seen(),
      (snapshot) => pattern.test(snapshot),
      what,
    );
  }

  /** Lets a window's 700 ms slide settle, so the picture shows it in place. */
  settle(): Promise<void> {
    return this.page.waitForTimeout(900);
  }

  async shoot(name: string): Promise<void> {
    await this.settle();
    await saveScreenshot(this.page, `${name}-${this.language}`);
  }

  button(name: string | RegExp) {
    return this.page.getByRole('button', { name, exact: typeof name === 'string' });
  }

  dialogButton(name: string) {
    return this.page.getByRole('dialog').getByRole('button', { name, exact: true });
  }

  listHeading() {
    return this.page.getByRole('heading', {
      name: `${this.t.registrationRecord} - ${PATIENT.hospital}`,
    });
  }

  /** One wheel of the date picker turned to `text`, the way a finger would scroll it. */
  private async turnWheel(label: string, text: string): Promise<void> {
    const wheel = this.page.getByRole('slider', { name: label });
    for (let attempt = 0; attempt < 5; attempt++) {
      await wheel
        .getByText(text, { exact: true })
        .evaluate((row) => row.scrollIntoView({ block: 'center' }));
      // Snapping may still move the wheel after the first scroll event.
      await this.page.waitForTimeout(400);
      if ((await wheel.getAttribute('aria-valuetext')) === text) return;
    }
    throw new Error(`the ${label} wheel does not stay at ${text}`);
  }

  /** From a fresh start: past the two permission explanations, the form filled in, Login. */
  async logIn(shoot = false): Promise<void> {
    const { t } = this;
    for (let window = 0; window < 2; window++) {
      await this.dialogButton(t.iKnow).click();
      await this.settle();
    }
    await this.page.getByRole('textbox', { name: t.personId }).fill(PATIENT.personId);
    await this.button(startingWith(t.dateOfBirth)).click();
    await this.settle();
    const [year, month, day] = PATIENT.birth;
    await this.turnWheel(this.t.yearWheel, year);
    await this.turnWheel(this.t.monthWheel, month);
    await this.turnWheel(this.t.dayWheel, day);
    await this.dialogButton(t.confirm).click();
    await this.settle();
    await this.button(startingWith(t.lumaMedicalSystemHospital)).click();
    await this.page.getByRole('menuitem', { name: PATIENT.hospital }).click();
    await this.settle();
    await this.page.getByRole('checkbox').click();
    await this.button(`${t.dateOfBirth}: ${PATIENT.birth.join('-')}`).waitFor();
    if (shoot) await this.shoot('visit-login');
    await this.button(t.login).click();
    await this.listHeading().waitFor();
  }

  /** From the list: the visit's check-in card, the confirmation, the waiting room logged in. */
  async checkIn(shoot = false): Promise<void> {
    const { t } = this;
    await this.button(startingWith(`${t.toCheckIn}, ${PATIENT.department}`)).click();
    await this.page.getByRole('dialog', { name: t.checkInSuccess }).waitFor();
    if (shoot) await this.shoot('visit-check-in');
    await this.dialogButton(t.ok).click();
    await this.page.getByRole('heading', { name: t.waitingRoom }).waitFor();
    await this.clinic.untilPatient(
      (patient) => patient?.serviceId === PATIENT.serviceId,
      'the patient logged in to the conference server',
    );
  }

  /** From the waiting room: the clinic calls and the ringing page shows. */
  async isCalled(): Promise<void> {
    await this.clinic.send('call', { personId: PATIENT.personId });
    await this.button(this.t.acceptCall).waitFor();
    await this.clinic.untilPatient((patient) => patient?.callState === 'ringing', 'the ringing');
  }

  /** From the ringing page: the call answered and connected. */
  async answers(): Promise<void> {
    await this.button(this.t.acceptCall).click();
    await this.button(this.t.hangUp).waitFor();
    await this.clinic.untilPatient(
      (patient) => patient?.callState === 'connected',
      'the call connected',
    );
  }
}
