import { startDevHospital } from '../devhospital/devHospital';
import { type AppLanguage, startWebApp, type WatchedPage, type WebApp } from './harness';
import { Clinic, PATIENT, Patient, until } from './visit/patientSteps';

// Whole visits in the browser: the exported web build against a development hospital of its own,
// the clinic's side played through the control API. Each runs in both languages, which makes the
// screenshots of every page, windows included, in each.
let app: WebApp;
let clinic: Clinic;
let opened: WatchedPage;

beforeAll(async () => {
  app = await startWebApp();
}, 300_000);

afterAll(async () => {
  await app?.close();
});

async function open(language: AppLanguage): Promise<Patient> {
  clinic = new Clinic(await startDevHospital({ rtmpPort: 0 }));
  opened = await app.open({ hospital: clinic.hospital, language });
  return new Patient(opened.page, clinic, language);
}

afterEach(async () => {
  await opened?.page.close();
  await clinic?.hospital.close();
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

describe.each<AppLanguage>(['zh', 'en'])('in %s', (language) => {
  it('a whole visit: login, check-in, queue, the call answered and hung up by the patient', async () => {
    const patient = await open(language);
    const { t } = patient;
    await patient.logIn(true);
    expect(clinic.lookups(await clinic.state())).toBe(1);
    await patient.shoot('visit-registrations');

    await patient.checkIn(true);
    await patient.shoot('visit-waiting');

    for (const lightNo of [3, 7]) {
      await clinic.send('queue', { serviceId: PATIENT.serviceId, lightNo });
      await patient.untilSeen(
        new RegExp(`${t.currentNumber} ${String(lightNo)} `),
        `number ${String(lightNo)} shown`,
      );
      await patient.shoot(`visit-queue-${String(lightNo)}`);
    }

    await patient.isCalled();
    await patient.untilSeen(new RegExp(t.clinicCalling), 'the ringing page');
    await patient.shoot('visit-ringing');

    await patient.answers();
    await patient.shoot('visit-meeting');

    await patient.button(t.hangUp).click();
    await patient.listHeading().waitFor();
    const after = await clinic.untilPatient(() => true, 'the state');
    expect(after).toBeUndefined();
    await until(
      () => clinic.state(),
      (state) => clinic.lookups(state) === 2,
      'a fresh lookup',
    );
    await patient.shoot('visit-back-on-list');
    expect(pageFaults()).toEqual([]);
  }, 120_000);
});
