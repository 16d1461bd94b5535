// One patient's visit, end to end: the app's own registration lookup and waiting room session
// against the development hospital, with the clinic's side played through its control API.
import type { ConferenceState } from '@/devhospital/conference';
import type { Delivery } from '@/devhospital/delivery';
import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';
import { ManualClock } from '@/jest/manualClock';
import { until } from '@/jest/until';
import { wireWaitingRoom } from '@/jest/waitingRoomSession';
import { DioPackage } from '@/src/api/DioPackage';
import { ToviApi } from '@/src/api/ToviApi';
import { type Clock } from '@/src/core/clock';
import { WaitingRoomStatus } from '@/src/core/Schema';
import { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { systemClock } from '@/src/platform/clock/systemClock';
import { createTcpSocket } from '@/src/platform/tcpSocket/createTcpSocket';

const PERSON_ID = 'A123456789';
const BIRTH_DATE = '19800102';
const HOSP_CODE = '1101';
const FAST = { connectTimeoutMs: 1_000, receiveTimeoutMs: 2_000, retryIntervalMs: 50 };

let hospital: DevHospital;
const visits: Visit[] = [];

afterEach(async () => {
  for (const visit of visits.splice(0)) visit.session.dispose();
  await hospital.close();
});

async function openHospital(delivery?: Delivery): Promise<void> {
  hospital = await startDevHospital({ rtmpPort: null, delivery });
}

async function control(command: string, body: object): Promise<unknown> {
  const response = await fetch(`${hospital.urls.control}/dev/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  expect(response.status).toBe(200);
  return response.json();
}

async function hospitalState(): Promise<ConferenceState> {
  return (await (await fetch(`${hospital.urls.control}/dev/state`)).json()) as ConferenceState;
}

async function patientState(): Promise<ConferenceState['patients'][number] | undefined> {
  return (await hospitalState()).patients.find((patient) => patient.personId === PERSON_ID);
}

/** The patient's registrations, looked up the way the login screen does, in either form. */
async function lookUpRegistrations(encrypted: boolean): Promise<UserLoginResponseModel[]> {
  const result = await new ToviApi(new DioPackage(hospital.urls.service, FAST), {
    enableConferenceServerEncrypt: encrypted,
  }).userLogin(HOSP_CODE, PERSON_ID, BIRTH_DATE);
  expect(result.isEncrypted).toBe(encrypted);
  return result.data ?? [];
}

async function registration(encrypted: boolean, status = 'O'): Promise<UserLoginResponseModel> {
  const found = (await lookUpRegistrations(encrypted)).find((entry) => entry.Status === status);
  if (found === undefined) throw new Error(`no registration with status ${status}`);
  return found;
}

type Visit = ReturnType<typeof wireWaitingRoom>;

/** The waiting room opened from a registration card, over a real TCP connection. */
interface VisitOptions {
  /** Encrypt the conference login, as the build setting does by default. */
  encryptLogin?: boolean;
  isFromPushNotification?: boolean;
  clock?: Clock;
}

function openVisit(
  registration: UserLoginResponseModel,
  { encryptLogin = true, isFromPushNotification = false, clock = systemClock }: VisitOptions = {},
): Visit {
  const visit = wireWaitingRoom({
    registration,
    connect: createTcpSocket,
    conference: {
      host: hospital.host,
      port: hospital.port,
      enableConferenceServerEncrypt: encryptLogin,
    },
    clock,
    platform: 'other',
    isFromPushNotification,
    voipPushToken: '',
  });
  visits.push(visit);
  visit.session.attach();
  return visit;
}

/** Every record the hospital delivered to the session, in order, error replies left out. */
function handled(visit: Visit): string[] {
  return visit.tap.records;
}

function statusOf(visit: Visit): WaitingRoomStatus {
  return visit.session.getSnapshot().status;
}

async function statusBecomes(visit: Visit, status: WaitingRoomStatus): Promise<void> {
  await until(() => statusOf(visit) === status, `status ${String(status)}`);
  expect(visit.currentStatusModel.status).toBe(status);
}

/** Checked in: the room list has arrived and its confirmation is closed. */
async function checkedIn(visit: Visit): Promise<void> {
  await until(() => visit.routes.popUps.length > 0, 'the check-in confirmation');
  expect(visit.routes.popUps.map((popUp) => [popUp.title, popUp.description])).toEqual([
    ['checkInSuccess', 'checkInSuccessDescription[2026/01/05|morning|家醫科]'],
  ]);
  visit.routes.pressTopButton();
  expect(visit.routes.names).toEqual(['UserLogin', 'RegistrationList', 'WaitingRoom']);
}

async function queueNumberShown(visit: Visit, serviceId: string, lightNo: number): Promise<void> {
  await control('queue', { serviceId, lightNo });
  await until(
    () => visit.session.getSnapshot().currentLightNo === String(lightNo),
    `queue number ${lightNo}`,
  );
}

/** Rung, answered and in the meeting. */
async function acceptedCall(visit: Visit): Promise<void> {
  await control('call', { personId: PERSON_ID });
  await statusBecomes(visit, WaitingRoomStatus.Calling);
  await until(() => visit.audio.isPlaying, 'the ringtone');
  void visit.session.accept();
  await statusBecomes(visit, WaitingRoomStatus.Meeting);
  await meetingMediaStarted(visit);
  expect(visit.audio.isPlaying).toBe(false);
}

/** The own camera published and the clinic's stream playing, at the addresses the server implies. */
async function meetingMediaStarted(visit: Visit): Promise<void> {
  await until(() => visit.camera.latest?.state.isPublishing === true, 'publishing');
  await until(() => visit.player.isPlaying, 'the clinic stream');
  const state = await hospitalState();
  const patient = state.patients.find((entry) => entry.personId === PERSON_ID);
  expect(patient?.callState).toBe('connected');
  const serviceId = visit.session.getSnapshot().registration.ServiceIDSE ?? '';
  expect(visit.camera.latest?.publishedAddresses).toEqual([
    `rtmp://${hospital.host}/live/${PERSON_ID}_${String(patient?.internalId)}`,
  ]);
  expect(visit.player.sources).toEqual([
    `rtmp://${hospital.host}/live/${serviceId}_${String(state.clinics[serviceId])}`,
  ]);
}

describe('a visit against the development hospital', () => {
  it('checks in, follows the queue, rejects and accepts a call, meets and hangs up', async () => {
    await openHospital();
    const visit = openVisit(await registration(true));
    await checkedIn(visit);
    expect(statusOf(visit)).toBe(WaitingRoomStatus.Waiting);
    // The login's queue number is -1 until the clinic sets one.
    expect(visit.session.getSnapshot().currentLightNo).toBe('--');
    await queueNumberShown(visit, 'S1101FM01', 5);
    // Answered by the hospital with the queue number, which changes nothing.
    void visit.session.keepAlive();
    await until(() => handled(visit).length === 4, 'the keep-alive answer');

    await control('call', { personId: PERSON_ID });
    await statusBecomes(visit, WaitingRoomStatus.Calling);
    void visit.session.reject();
    await statusBecomes(visit, WaitingRoomStatus.Waiting);
    expect(visit.audio.isPlaying).toBe(false);

    await acceptedCall(visit);
    await control('streaminfo', { personId: PERSON_ID, width: 1280, height: 720 });
    await until(() => visit.player.sourceSizes.length > 0, 'the clinic stream size');
    expect(visit.player.sourceSizes).toEqual([{ width: 1280, height: 720 }]);
    void visit.session.streamInfo();
    await until(
      async () => (await patientState())?.streamInfo?.height === 720,
      'the own stream information',
    );
    expect((await patientState())?.streamInfo).toEqual({ width: 480, height: 720, rotate: 0 });

    visit.session.onHangUpTap();
    expect(visit.routes.names).toEqual(['UserLogin', 'RegistrationList']);
    await until(async () => (await patientState())?.callState === 'idle', 'the hang-up');
    expect(visit.camera.latest?.state.isPublishing).toBe(false);
    visit.session.dispose();
    await until(async () => (await patientState()) === undefined, 'the connection to close');

    expect(visit.routes.errors).toEqual([]);
    expect(handled(visit)).toEqual(['1', '3', '3', '3', '2/1', '2/1002', '2/1', '2/1001', '5']);
  });

  it.each<[string, Delivery]>([
    ['split, plain', { mode: 'split', encrypted: false }],
    ['split, encrypted', { mode: 'split', encrypted: true }],
    ['merged, encrypted', { mode: 'merged', encrypted: true }],
  ])(
    'loses and repeats nothing when the hospital writes %s; the clinic withdraws, calls and hangs up',
    async (_name, delivery) => {
      await openHospital(delivery);
      const visit = openVisit(await registration(false), { encryptLogin: false });
      await checkedIn(visit);
      await queueNumberShown(visit, 'S1101FM01', 3);

      await control('call', { personId: PERSON_ID });
      await statusBecomes(visit, WaitingRoomStatus.Calling);
      await control('withdraw', { personId: PERSON_ID });
      await statusBecomes(visit, WaitingRoomStatus.Waiting);

      await acceptedCall(visit);
      await control('hangup', { personId: PERSON_ID });
      await statusBecomes(visit, WaitingRoomStatus.Done);
      expect(visit.camera.latest?.state.isPublishing).toBe(false);
      expect(visit.routes.popUps.at(-1)?.title).toBe('callEnd');
      visit.routes.pressTopButton();
      expect(visit.routes.names).toEqual(['UserLogin', 'RegistrationList']);

      expect(visit.routes.errors).toEqual([]);
      expect(handled(visit)).toEqual(['1', '3', '3', '2/1', '2/1002', '2/1', '2/1001', '2/2']);
    },
  );

  it.each<[string, string, object | undefined, Delivery | undefined, string[]]>([
    [
      'an error reply of the clinic, in Chinese',
      'O',
      { code: 999, message: '診間暫停看診' },
      undefined,
      ['somethingWentWrong', '診間暫停看診', '999'],
    ],
    [
      'the refused login of a finished registration, written in halves',
      'F',
      undefined,
      { mode: 'split', encrypted: false },
      ['noRegistrationError', 'noRegistrationErrorDescription', '109'],
    ],
  ])(
    'shows %s with its code and leaves the screen',
    async (_name, status, reply, delivery, shown) => {
      await openHospital(delivery);
      const visit = openVisit(await registration(true, status));
      if (reply !== undefined) {
        await checkedIn(visit);
        await control('error', { personId: PERSON_ID, ...reply });
      }
      await statusBecomes(visit, WaitingRoomStatus.Error);
      expect(visit.routes.errors.map((e) => [e.title, e.description, e.errorCode])).toEqual([
        shown,
      ]);
      // A refused login's connection is closed by the hospital; an error reply's stays open.
      await until(() => visit.tap.ends === (reply === undefined ? 1 : 0), 'the connection state');
      visit.routes.pressTopButton();
      expect(visit.routes.names).toEqual(['UserLogin', 'RegistrationList']);
    },
  );

  it('is refused with 108 while the same patient is still connected', async () => {
    await openHospital();
    const first = openVisit(await registration(true));
    await checkedIn(first);
    const second = openVisit(await registration(false), { encryptLogin: false });
    await statusBecomes(second, WaitingRoomStatus.Error);
    expect(second.routes.errors.map((e) => [e.title, e.errorCode])).toEqual([
      ['accountIsLoginError', '108'],
    ]);
    expect(statusOf(first)).toBe(WaitingRoomStatus.Waiting);
  });
  it('goes to the background while waiting and logs in again on a new connection on return', async () => {
    await openHospital();
    const clock = new ManualClock();
    const visit = openVisit(await registration(true), { clock });
    await checkedIn(visit);
    const firstId = (await patientState())?.internalId;
    visit.appLifecycle.emit('paused');
    await until(async () => (await patientState()) === undefined, 'the connection to close');
    visit.appLifecycle.emit('resumed');
    clock.advance(999);
    // Room for a login sent a millisecond early to reach the hospital, where it would show.
    await new Promise((resolve) => setTimeout(resolve, 30));
    expect(await patientState()).toBeUndefined();
    clock.advance(1);
    await until(async () => (await patientState()) !== undefined, 'the new login');
    const secondId = (await patientState())?.internalId;
    expect(secondId).not.toBe(firstId);
    await until(() => handled(visit).length >= 3, 'the new room list');
    expect(visit.routes.popUps).toEqual([]);
    // The hospital refuses stream information that names another identifier than the new one.
    void visit.session.streamInfo();
    await until(
      async () => (await patientState())?.streamInfo != null,
      'the own stream information',
    );
    await queueNumberShown(visit, 'S1101FM01', 9);
    expect(visit.routes.errors).toEqual([]);
    expect(handled(visit)).toEqual(['1', '3', '1', '3', '3']);
  });

  it('answers a pushed call by itself and starts the meeting', async () => {
    await openHospital();
    const { payload } = (await control('push', { personId: PERSON_ID })) as {
      payload: { serviceId: string; docName: string };
    };
    // The push entry's registration: the payload and the stored patient, nothing else.
    const pushed = UserLoginResponseModel.fromJson({
      ServiceIDSE: payload.serviceId,
      MainDrName: payload.docName,
      HospCode: HOSP_CODE,
      PersonID: PERSON_ID,
      BirthDate: BIRTH_DATE,
      PersonName: '王小明',
    });
    const visit = openVisit(pushed, { isFromPushNotification: true });
    expect(statusOf(visit)).toBe(WaitingRoomStatus.Meeting);
    await meetingMediaStarted(visit);
    expect(statusOf(visit)).toBe(WaitingRoomStatus.Meeting);
    expect(visit.audio.playRequests).toBe(0);
    expect(visit.routes.names).toEqual(['UserLogin', 'RegistrationList', 'WaitingRoom']);
    expect(handled(visit)).toEqual(['1', '3', '2/1', '2/1001']);
  });
  it.each([
    ['falls silent', 'silence', { on: true }],
    ['drops the connection', 'drop', {}],
  ])(
    'keeps alive every 14 s and reports E304 when the hospital %s',
    async (_name, command, body) => {
      await openHospital();
      const clock = new ManualClock();
      const visit = openVisit(await registration(true), { clock });
      await checkedIn(visit);
      // Each keep-alive is answered with the queue number: 56 s without a fault.
      for (let tick = 1; tick <= 4; tick += 1) {
        clock.advance(14_000);
        await until(() => handled(visit).length === 2 + tick, `keep-alive answer ${tick}`);
      }
      await control(command, { personId: PERSON_ID, ...body });
      // The last answer came at 56 s; the watchdog's ticks at 60 s and 90 s find the silence.
      for (const step of [14_000, 14_000, 5_999]) {
        clock.advance(step);
        // Room for an error raised too early to reach the routes, where it would show.
        await new Promise((resolve) => setTimeout(resolve, 30));
      }
      expect(visit.routes.errors).toEqual([]);
      clock.advance(1);
      await statusBecomes(visit, WaitingRoomStatus.Error);
      expect(visit.routes.errors.map((e) => e.errorCode)).toEqual(['E304']);
      expect(handled(visit)).toEqual(['1', '3', '3', '3', '3', '3']);
    },
  );
});
