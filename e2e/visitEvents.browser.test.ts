import { type DevHospitalOptions, startDevHospital } from '../devhospital/devHospital';
import { type AppLanguage, startWebApp, type WatchedPage, type WebApp } from './harness';
import { Clinic, PATIENT, Patient, until } from './visit/patientSteps';

// What else a patient lives through in the browser: the clinic hanging up, a declined call, a
// pushed call, the server's refusal, the hospital gone, a silent server, the page hidden while
// waiting, and the conference server's split, encrypted writes.
let app: WebApp;
let clinic: Clinic;
let opened: WatchedPage;

beforeAll(async () => {
  app = await startWebApp();
}, 300_000);

afterAll(async () => {
  await app?.close();
});

async function open(
  language: AppLanguage,
  options: DevHospitalOptions = {},
  query?: Record<string, string>,
): Promise<Patient> {
  clinic = new Clinic(await startDevHospital({ rtmpPort: 0, ...options }));
  hospitalRunning = true;
  opened = await app.open({ hospital: clinic.hospital, language, query });
  return new Patient(opened.page, clinic, language);
}

let hospitalRunning = false;

async function stopHospital(): Promise<void> {
  if (!hospitalRunning) return;
  hospitalRunning = false;
  await clinic.hospital.close();
}

afterEach(async () => {
  await opened?.page.close();
  await stopHospital();
});

/** Failures of the patient's page itself; the media stand-ins' loading noise is not one. */
function pageFaults(): string[] {
  return opened.errors.filter(
    (error) =>
      !/WebSocket connection|Failed to load resource|IOController|TransmuxingController/.test(
        error,
      ),
  );
}

/** The page going out of sight and back, as a switch to another tab and back does it. */
async function setPageVisible(patient: Patient, visible: boolean): Promise<void> {
  await patient.page.evaluate(
    (state) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
      Object.defineProperty(document, 'hidden', {
        configurable: true,
        get: () => state === 'hidden',
      });
      document.dispatchEvent(new Event('visibilitychange'));
    },
    visible ? 'visible' : 'hidden',
  );
}

async function untilLookups(count: number): Promise<void> {
  await until(
    () => clinic.state(),
    (state) => clinic.lookups(state) === count,
    `lookup ${String(count)}`,
  );
}

describe.each<AppLanguage>(['zh', 'en'])('in %s', (language) => {
  it('the clinic hangs up: the call-end notice, whose button leaves the screen', async () => {
    const patient = await open(language);
    const { t } = patient;
    await patient.logIn();
    await patient.checkIn();
    await patient.isCalled();
    await patient.answers();

    await clinic.send('hangup', { personId: PATIENT.personId });
    await patient.page.getByRole('dialog', { name: t.callEnd }).waitFor();
    await patient.shoot('visit-clinic-hung-up');
    await patient.dialogButton(t.iKnow).click();
    await patient.listHeading().waitFor();
    await untilLookups(2);
    expect(await clinic.patient()).toBeUndefined();
    expect(pageFaults()).toEqual([]);
  }, 90_000);

  it('the patient declines the call and keeps waiting', async () => {
    const patient = await open(language);
    await patient.logIn();
    await patient.checkIn();
    await patient.isCalled();
    await patient.shoot('visit-ringing-before-decline');

    await patient.button(patient.t.rejectCall).click();
    await patient.page.getByText(patient.t.waiting, { exact: true }).waitFor();
    await clinic.untilPatient((entry) => entry?.callState === 'idle', 'the call declined');
    expect(await patient.button(patient.t.acceptCall).count()).toBe(0);
    await patient.shoot('visit-declined');
    expect(pageFaults()).toEqual([]);
  }, 90_000);

  it('the server refuses the login with 108: its window names the code, its button leaves', async () => {
    const patient = await open(language);
    const { t } = patient;
    await patient.logIn();
    await patient.checkIn();

    await clinic.send('error', { personId: PATIENT.personId, code: 108, message: 'second login' });
    const window = patient.page.getByRole('dialog', { name: t.accountIsLoginError });
    await window.waitFor();
    expect(await window.textContent()).toContain(`${t.accountIsLoginErrorDescription}108`);
    await patient.shoot('visit-error-108');
    await patient.dialogButton(t.iKnow).click();
    await patient.listHeading().waitFor();
    expect(pageFaults()).toEqual([]);
  }, 90_000);

  it('the hospital stops while the patient is away: back a second later, the login fails with E303', async () => {
    const patient = await open(language);
    await patient.logIn();
    await patient.checkIn();

    await stopHospital();
    await setPageVisible(patient, false);
    await setPageVisible(patient, true);
    await patient.untilSeen(/E303/, 'the failed login');
    await patient.shoot('visit-hospital-stopped');
    expect(pageFaults().filter((error) => !error.includes('ERR_CONNECTION_REFUSED'))).toEqual([]);
  }, 90_000);
});

describe('in zh', () => {
  it('a pushed call while the list is shown opens the meeting, answered by itself', async () => {
    const patient = await open('zh');
    await patient.logIn();
    await clinic.send('push', { personId: PATIENT.personId, serviceId: PATIENT.serviceId });
    await patient.button(patient.t.hangUp).waitFor({ timeout: 15_000 });
    await clinic.untilPatient((entry) => entry?.callState === 'connected', 'the call connected');
    await patient.shoot('visit-pushed-call');
    expect(pageFaults()).toEqual([]);
  }, 90_000);

  it('the page hidden and shown while waiting: a new login a second later, the queue goes on', async () => {
    const patient = await open('zh');
    await patient.logIn();
    await patient.checkIn();
    await clinic.send('queue', { serviceId: PATIENT.serviceId, lightNo: 3 });
    await patient.untilSeen(new RegExp(`${patient.t.currentNumber} 3 `), 'number 3');
    const first = (await clinic.patient())!.internalId;

    await setPageVisible(patient, false);
    await clinic.untilPatient((entry) => entry === undefined, 'the connection closed');
    const shown = Date.now();
    await setPageVisible(patient, true);
    const again = await clinic.untilPatient(
      (entry) => entry !== undefined && entry.internalId !== first,
      'a new login',
    );
    expect(Date.now() - shown).toBeGreaterThanOrEqual(900);
    expect(again?.serviceId).toBe(PATIENT.serviceId);

    await clinic.send('queue', { serviceId: PATIENT.serviceId, lightNo: 4 });
    await patient.untilSeen(new RegExp(`${patient.t.currentNumber} 4 `), 'number 4');
    expect(pageFaults()).toEqual([]);
  }, 90_000);

  it('the server falls silent while waiting: the watchdog reports E304', async () => {
    // Ten times faster: the 30 s watchdog period takes 3 s.
    const patient = await open('zh', {}, { timeScale: '10' });
    await patient.logIn();
    await patient.checkIn();
    await clinic.send('silence', { personId: PATIENT.personId, on: true });
    await patient.untilSeen(/E304/, 'the silence reported');
    await patient.shoot('visit-server-silent');
    expect(pageFaults()).toEqual([]);
  }, 90_000);

  it('the whole visit over split, encrypted conference writes', async () => {
    const patient = await open('zh', { delivery: { mode: 'split', encrypted: true } });
    await patient.logIn();
    await patient.checkIn();
    for (const lightNo of [3, 7]) {
      await clinic.send('queue', { serviceId: PATIENT.serviceId, lightNo });
      await patient.untilSeen(
        new RegExp(`${patient.t.currentNumber} ${String(lightNo)} `),
        `number ${String(lightNo)}`,
      );
    }
    await patient.isCalled();
    await patient.answers();
    await patient.button(patient.t.hangUp).click();
    await patient.listHeading().waitFor();
    await untilLookups(2);
    expect(pageFaults()).toEqual([]);
  }, 90_000);
});
