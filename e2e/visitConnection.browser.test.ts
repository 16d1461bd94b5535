import type { DevHospitalOptions } from '@/devhospital/devHospital';

import { VISIT_PATIENT, webAppForSuite } from './harness';
import { setPageVisible } from './harness/pageVisibility';
import { openVisit, pageFaults, type VisitPage } from './visit/visitPage';

// The conference connection's life in the browser: a pushed call (over the list, over a waiting
// room, over an error window), the page hidden while waiting, a silent server, and the conference
// server's split, encrypted writes.
const app = webAppForSuite();
let visit: VisitPage | undefined;

afterEach(async () => {
  await visit?.close();
  visit = undefined;
});

async function loggedIn(options?: DevHospitalOptions, query?: Record<string, string>) {
  visit = await openVisit(app(), 'zh', options, query);
  await visit.patient.logIn(VISIT_PATIENT);
  return visit;
}

async function waiting(options?: DevHospitalOptions, query?: Record<string, string>) {
  const opened = await loggedIn(options, query);
  await opened.patient.checkIn({ serviceId: VISIT_PATIENT.serviceId });
  return opened;
}

it('a pushed call while the list is shown opens the meeting, answered by itself', async () => {
  const { patient, clinic } = await loggedIn();
  await patient.untilListed();
  await clinic.push(VISIT_PATIENT.personId, VISIT_PATIENT.serviceId);
  await patient.button(patient.t.hangUp).waitFor();
  await patient.untilHospitalSees(
    (entry) => entry?.callState === 'connected',
    'the call connected',
  );
  await patient.shoot('visit-pushed-call');
  expect(pageFaults(patient)).toEqual([]);
}, 90_000);

describe('a pushed call while a waiting room is open', () => {
  /** The pushed call's meeting connected, with no refusal of a second login on the way. */
  async function meetingConnected(visit: VisitPage, before: number | undefined): Promise<void> {
    const { patient } = visit;
    await patient.button(patient.t.hangUp).waitFor();
    await patient.untilHospitalSees(
      (entry) => entry?.callState === 'connected' && entry.internalId !== before,
      'the pushed call connected on a new login',
    );
    expect(await patient.dialog(patient.t.accountIsLoginError).count()).toBe(0);
  }

  it('replaces the room that waits: its connection goes before the meeting logs in', async () => {
    const opened = await waiting();
    const { patient, clinic } = opened;
    const before = (await clinic.patient(VISIT_PATIENT.personId))?.internalId;
    await clinic.push(VISIT_PATIENT.personId, VISIT_PATIENT.serviceId);
    await meetingConnected(opened, before);
    await patient.shoot('visit-pushed-over-waiting');
    await patient.hangUp();
    // The replaced room is gone with it: the list, not the old waiting page, is under the meeting.
    expect(await patient.page.getByRole('heading', { name: patient.t.waitingRoom }).count()).toBe(
      0,
    );
    expect(pageFaults(patient)).toEqual([]);
  }, 90_000);

  it('opens over an error window, the room behind it letting its connection go first', async () => {
    const opened = await waiting({}, { timeScale: '10' });
    const { patient, clinic } = opened;
    const before = (await clinic.patient(VISIT_PATIENT.personId))?.internalId;
    await clinic.silence(VISIT_PATIENT.personId, true);
    await patient.untilSeen(/E304/, 'the silence reported');
    await clinic.push(VISIT_PATIENT.personId, VISIT_PATIENT.serviceId);
    await meetingConnected(opened, before);
    expect(pageFaults(patient)).toEqual([]);
  }, 90_000);
});

it('the page hidden and shown while waiting: a new login a second later, the queue goes on', async () => {
  const { patient, clinic } = await waiting();
  await clinic.queue(VISIT_PATIENT.serviceId, 3);
  await patient.untilSeen(new RegExp(`${patient.t.currentNumber} 3 `), 'number 3');
  const first = (await clinic.patient(VISIT_PATIENT.personId))!.internalId;

  await setPageVisible(patient.page, false);
  await patient.untilHospitalSees((entry) => entry === undefined, 'the connection closed');
  const shown = Date.now();
  await setPageVisible(patient.page, true);
  const again = await patient.untilHospitalSees(
    (entry) => entry !== undefined && entry.internalId !== first,
    'a new login',
  );
  expect(Date.now() - shown).toBeGreaterThanOrEqual(900);
  expect(again?.serviceId).toBe(VISIT_PATIENT.serviceId);

  await clinic.queue(VISIT_PATIENT.serviceId, 4);
  await patient.untilSeen(new RegExp(`${patient.t.currentNumber} 4 `), 'number 4');
  expect(pageFaults(patient)).toEqual([]);
}, 90_000);

it('the server falls silent while waiting: the watchdog reports E304', async () => {
  // Ten times faster: the 30 s watchdog period takes 3 s.
  const { patient, clinic } = await waiting({}, { timeScale: '10' });
  await clinic.silence(VISIT_PATIENT.personId, true);
  await patient.untilSeen(/E304/, 'the silence reported');
  await patient.shoot('visit-server-silent');
  expect(pageFaults(patient)).toEqual([]);
}, 90_000);

it('the whole visit over split, encrypted conference writes', async () => {
  const { patient, clinic } = await waiting({ delivery: { mode: 'split', encrypted: true } });
  for (const lightNo of [3, 7]) {
    await clinic.queue(VISIT_PATIENT.serviceId, lightNo);
    await patient.untilSeen(
      new RegExp(`${patient.t.currentNumber} ${String(lightNo)} `),
      `number ${String(lightNo)}`,
    );
  }
  await clinic.call(VISIT_PATIENT.personId);
  await patient.untilRinging();
  await patient.answer();
  await patient.hangUp();
  await clinic.untilLookups(2);
  expect(pageFaults(patient)).toEqual([]);
}, 90_000);
