import zh from '../assets/translations/zh.json';
import { type DevHospital, startDevHospital } from '../devhospital/devHospital';
import { startWebApp, type WatchedPage, type WebApp } from './harness';
import {
  PATIENT,
  checkIn,
  clinicCalls,
  control,
  hospitalState,
  logIn,
  patientOf,
  screenshots,
  until,
  untilSeen,
} from './visit/patientSteps';

// Whole visits in the browser: the exported web build against a development hospital of its own,
// the clinic's side played through the control API.
let app: WebApp;
let hospital: DevHospital;
let opened: WatchedPage;

beforeAll(async () => {
  app = await startWebApp();
}, 300_000);

afterAll(async () => {
  await app?.close();
});

beforeEach(async () => {
  hospital = await startDevHospital({ rtmpPort: 0 });
  opened = await app.open({ hospital });
});

afterEach(async () => {
  await opened?.page.close();
  await hospital?.close();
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

it('a whole visit: login, check-in, queue, the call answered and hung up by the patient', async () => {
  const { page } = opened;
  await logIn(page, true);
  expect((await hospitalState(hospital)).requests['/api/registrationInfo']).toBe(1);
  await screenshots(page, 'visit-registrations');

  await checkIn(page, hospital, true);
  await screenshots(page, 'visit-waiting');

  for (const lightNo of [3, 7]) {
    await control(hospital, 'queue', { serviceId: PATIENT.serviceId, lightNo });
    await untilSeen(
      page,
      new RegExp(`${zh.currentNumber} ${String(lightNo)} `),
      `number ${String(lightNo)}`,
    );
    await screenshots(page, `visit-queue-${String(lightNo)}`);
  }

  await clinicCalls(page, hospital);
  await untilSeen(page, new RegExp(zh.clinicCalling), 'the ringing page');
  await screenshots(page, 'visit-ringing');

  await page.getByRole('button', { name: zh.acceptCall }).click();
  await page.getByRole('button', { name: zh.hangUp }).waitFor();
  await until(
    () => hospitalState(hospital),
    (state) => patientOf(state)?.callState === 'connected',
    'the call connected',
  );
  await screenshots(page, 'visit-meeting');

  await page.getByRole('button', { name: zh.hangUp }).click();
  await page
    .getByRole('heading', { name: `${zh.registrationRecord} - ${PATIENT.hospital}` })
    .waitFor();
  const after = await until(
    () => hospitalState(hospital),
    (state) => state.requests['/api/registrationInfo'] === 2,
    'a fresh lookup of the list',
  );
  expect(patientOf(after)).toBeUndefined();
  await screenshots(page, 'visit-back-on-list');
  expect(pageFaults()).toEqual([]);
}, 120_000);
