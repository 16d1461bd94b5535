// What reaches the wire over a scripted visit against the development hospital: lookups per list
// build, logins per conference connection, bytes while the waiting room idles, and what the room
// lists cost the hospital as a clinic fills.
import './nodeMappings';

import net from 'node:net';

import { loginBody, loginRequest } from '@/devhospital/conferencePeer';
import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';
import { loadFixtures, parseFixtures } from '@/devhospital/fixtures';
import { FRAME_MARKER } from '@/devhospital/framing';
import { ManualClock } from '@/jest/manualClock';
import { wireWaitingRoom } from '@/jest/waitingRoomSession';
import { DioPackage } from '@/src/api/DioPackage';
import { ToviApi } from '@/src/api/ToviApi';
import { createHeaderTemplates, generateCommand } from '@/src/conference/conferenceCommands';
import { keepAliveMessage } from '@/src/conference/conferenceMessages';
import { Periods } from '@/src/core/clock';
import { ApiResponseStatus, WaitingRoomStatus } from '@/src/core/Schema';
import { RegistrationListController } from '@/src/pages/registration/RegistrationListController';
import { FakeAppLifecycle } from '@/src/platform/appLifecycle/FakeAppLifecycle';
import type { TcpSocketFactory } from '@/src/platform/tcpSocket/ConferenceSocket';
import { createTcpSocket } from '@/src/platform/tcpSocket/createTcpSocket';
import { UserDataModel } from '@/src/provider/models/UserDataModel';

import { callAndAnswer, controlCall, hospitalState, waitFor } from './control';
import { type Figure, measured, runWhenMain } from './figures';

export const NAMES = [
  'wire-lookups-per-list-build',
  'wire-logins-per-connection',
  'wire-idle-bytes-out-per-minute',
  'wire-idle-bytes-in-per-minute',
  'wire-idle-other-writes',
  'wire-room-list-bytes-last-join',
  'wire-room-list-bytes-all-joins',
  'wire-room-list-growth-exponent',
];

const PATIENT = { personId: 'A123456789', birthDate: '19800102', hospCode: '1101' };
const SERVICE_ID = 'S1101FM01';
const FAST = { connectTimeoutMs: 2_000, receiveTimeoutMs: 5_000, retryIntervalMs: 50 };
const IDLE_MINUTES = 10;
const CLINIC_SIZE = Number(process.env.BENCH_CLINIC_SIZE ?? 200);

function booking() {
  const found = loadFixtures()
    .hospitals.flatMap((entry) => entry.patients)
    .find((patient) => patient.PersonID === PATIENT.personId)
    ?.registrations.find((entry) => entry.ServiceIDSE === SERVICE_ID);
  if (found === undefined) throw new Error(`no ${SERVICE_ID} booking in the fixtures`);
  return found;
}

/** The registration lookups the web service has answered since it started. */
async function lookups(hospital: DevHospital): Promise<number> {
  const state = (await hospitalState(hospital.urls.control)) as {
    requests?: Record<string, number>;
  };
  return state.requests?.['/api/registrationInfo'] ?? 0;
}

/** The list built on creation, on three returns to the foreground and twice when uncovered. */
async function lookupsPerBuild(hospital: DevHospital): Promise<Figure> {
  const api = new ToviApi(new DioPackage(hospital.urls.service, FAST), {
    enableConferenceServerEncrypt: true,
  });
  const lifecycle = new FakeAppLifecycle();
  const answered: Promise<unknown>[] = [];
  const controller = new RegistrationListController(
    {
      cameras: [],
      hospitalCode: PATIENT.hospCode,
      personId: PATIENT.personId,
      birthday: PATIENT.birthDate,
      hospitalName: '',
    },
    {
      sendUserLogin: async (hospitalCode, personId, birthday) => {
        const response = await api.userLogin(hospitalCode, personId, birthday);
        return { data: response.data ?? [], isSuccess: response.status === ApiResponseStatus.Ok };
      },
      showRefusal: () => undefined,
      openWaitingRoom: () => undefined,
      userDataModel: new UserDataModel(),
      storage: { set: () => Promise.resolve() },
      appLifecycle: lifecycle,
      clock: new ManualClock(),
    },
  );
  controller.subscribe(() => answered.push(controller.getSnapshot().lookup));
  const before = await lookups(hospital);
  controller.attach();
  for (let i = 0; i < 3; i += 1) {
    lifecycle.emit('paused');
    lifecycle.emit('resumed');
  }
  controller.rebuild();
  controller.rebuild();
  await Promise.all(answered);
  controller.dispose();
  const builds = answered.length;
  const count = (await lookups(hospital)) - before;
  return measured('wire-lookups-per-list-build', count / builds, 'lookups', {
    reference: { label: 'builds', value: builds, unit: '' },
    ratio: count / builds,
    goal: '1',
    met: count === builds,
    detail: { builds, lookups: count },
  });
}

interface Wire {
  connections: number;
  logins: number;
  /** Every write, as text. */
  writes: string[];
  bytesIn: number;
}

function tapped(connect: TcpSocketFactory, wire: Wire): TcpSocketFactory {
  return async (host, port) => {
    const socket = await connect(host, port);
    wire.connections += 1;
    socket.onData((bytes) => {
      wire.bytesIn += bytes.length;
    });
    return {
      write: (text) => {
        wire.writes.push(text);
        if (text.startsWith('POST /api/login ')) wire.logins += 1;
        return socket.write(text);
      },
      onData: (handler) => socket.onData(handler),
      onEnd: (handler) => socket.onEnd(handler),
      onError: (handler) => socket.onError(handler),
      close: () => socket.close(),
    };
  };
}

/** Checked in, twice sent to the background and back (a new connection each time), called, met. */
async function loginsPerConnection(hospital: DevHospital): Promise<Figure> {
  const wire: Wire = { connections: 0, logins: 0, writes: [], bytesIn: 0 };
  const visit = wireWaitingRoom({
    registration: booking(),
    connect: tapped(createTcpSocket, wire),
    conference: { host: hospital.host, port: hospital.port, enableConferenceServerEncrypt: true },
    platform: 'other',
    voipPushToken: '',
  });
  const control = hospital.urls.control;
  const loggedIn = async () =>
    (await hospitalState(control)).patients.some((p) => p.personId === PATIENT.personId);
  try {
    visit.session.attach();
    await waitFor(() => visit.routes.popUps.length > 0, 'the check-in confirmation');
    visit.routes.pressTopButton();
    for (let i = 0; i < 2; i += 1) {
      const connections = wire.connections;
      visit.appLifecycle.emit('paused');
      await waitFor(async () => !(await loggedIn()), 'the connection to close in the background');
      visit.appLifecycle.emit('resumed');
      await waitFor(() => wire.connections > connections, 'the reconnection', 5_000);
      await waitFor(loggedIn, 'the login after the return');
    }
    for (let lightNo = 1; lightNo <= 5; lightNo += 1) {
      await controlCall(control, 'POST', '/dev/queue', { serviceId: SERVICE_ID, lightNo });
    }
    await callAndAnswer(control, PATIENT.personId, visit.session);
  } finally {
    visit.session.dispose();
  }
  return measured('wire-logins-per-connection', wire.logins / wire.connections, 'logins', {
    reference: { label: 'connections', value: wire.connections, unit: '' },
    ratio: wire.logins / wire.connections,
    goal: '1',
    met: wire.logins === wire.connections,
    detail: { connections: wire.connections, logins: wire.logins, builds: visit.builds },
  });
}

/** Checked in and left waiting for ten minutes of the session's own clock. */
async function idleWire(hospital: DevHospital): Promise<Figure[]> {
  const wire: Wire = { connections: 0, logins: 0, writes: [], bytesIn: 0 };
  const clock = new ManualClock();
  const visit = wireWaitingRoom({
    registration: booking(),
    connect: tapped(createTcpSocket, wire),
    conference: { host: hospital.host, port: hospital.port, enableConferenceServerEncrypt: true },
    clock,
    platform: 'other',
    voipPushToken: '',
  });
  const keepAlive = generateCommand(createHeaderTemplates(), keepAliveMessage(), false, {
    isEncrypt: false,
  });
  try {
    visit.session.attach();
    await waitFor(() => visit.routes.popUps.length > 0, 'the check-in confirmation');
    visit.routes.pressTopButton();
    const writesBefore = wire.writes.length;
    const bytesInBefore = wire.bytesIn;
    for (let second = 0; second < IDLE_MINUTES * 60; second += 1) {
      const writes = wire.writes.length;
      clock.advance(1_000);
      // A keep-alive's answer arrives before the next second passes.
      if (wire.writes.length > writes) {
        const bytesIn = wire.bytesIn;
        await waitFor(() => wire.bytesIn > bytesIn, 'the keep-alive answer');
      }
    }
    if (visit.session.getSnapshot().status !== WaitingRoomStatus.Waiting) {
      throw new Error('the waiting room left the waiting page while idle');
    }
    const idle = wire.writes.slice(writesBefore);
    const bytesOut = idle.reduce((sum, text) => sum + Buffer.byteLength(text), 0);
    const others = idle.filter((text) => text !== keepAlive).length;
    const keepAliveBytes = Buffer.byteLength(keepAlive);
    const expected = (60_000 / Periods.keepAlive) * keepAliveBytes;
    const perMinute = bytesOut / IDLE_MINUTES;
    return [
      measured('wire-idle-bytes-out-per-minute', perMinute, 'B/min', {
        reference: {
          label: `one ${keepAliveBytes.toString()}-byte keep-alive per ${(Periods.keepAlive / 1000).toString()} s`,
          value: expected,
        },
        goal: '1 × reference',
        met: others === 0 && Math.abs(perMinute / expected - 1) < 0.05,
        detail: { minutes: IDLE_MINUTES, writes: idle.length, keepAliveBytes },
      }),
      measured(
        'wire-idle-bytes-in-per-minute',
        (wire.bytesIn - bytesInBefore) / IDLE_MINUTES,
        'B/min',
        {
          reference: { label: 'bytes out per minute', value: perMinute },
          goal: 'none set (the keep-alives\u2019 answers)',
          detail: { minutes: IDLE_MINUTES },
        },
      ),
      measured('wire-idle-other-writes', others, 'writes', {
        reference: { label: 'writes while idle', value: idle.length, unit: '' },
        goal: '0',
        met: others === 0,
      }),
    ];
  } finally {
    visit.session.dispose();
  }
}

/** One clinic service with `size` patients, each able to check in. */
function crowdedClinic(size: number) {
  const patients = Array.from({ length: size }, (_, i) => ({
    PersonID: `Q${(100000000 + i).toString()}`,
    BirthDate: '19800101',
    PersonName: `病人${i.toString()}`,
    registrations: [
      {
        IsSuccess: true,
        ClinicDate: '20260105',
        AMPMCode: '1',
        DeptDesc: '家醫科',
        ClinicNum: '101',
        MainDrName: '陳大文醫師',
        VisitNum: (i + 1).toString().padStart(3, '0'),
        ServiceIDSE: 'S9999FM01',
        Status: 'O',
      },
    ],
  }));
  return parseFixtures({
    messages: { noRecord: '查無此病歷資料', noBooking: '查無預約資料' },
    appVersions: { ios: '1.0.0', android: '1.0.0' },
    hospitals: [{ HospCode: '9999', HospCodeDesc: '測試醫院', patients }],
  });
}

/** Counts the framed messages a raw client receives, markers cut across reads included. */
class CountingClient {
  bytes = 0;
  messages = 0;
  private tail = '';

  constructor(readonly socket: net.Socket) {
    socket.on('data', (chunk: Buffer) => {
      this.bytes += chunk.length;
      const text = this.tail + chunk.toString('latin1');
      this.messages += text.split(FRAME_MARKER).length - 1;
      this.tail = text.slice(-(FRAME_MARKER.length - 1));
    });
    socket.on('error', () => undefined);
  }
}

/** Patients join one service one at a time; each join sends the whole room list to everyone in it. */
async function roomLists(): Promise<Figure[]> {
  const hospital = await startDevHospital({ rtmpPort: null, fixtures: crowdedClinic(CLINIC_SIZE) });
  const clients: CountingClient[] = [];
  const perJoin: number[] = [];
  try {
    for (let k = 1; k <= CLINIC_SIZE; k += 1) {
      const before = clients.reduce((sum, client) => sum + client.bytes, 0);
      const expected = clients.map((client) => client.messages + 1);
      const socket = await new Promise<net.Socket>((resolve, reject) => {
        const connection = net.createConnection({ host: hospital.host, port: hospital.port }, () =>
          resolve(connection),
        );
        connection.once('error', reject);
      });
      const client = new CountingClient(socket);
      socket.write(
        loginRequest(
          hospital.host,
          hospital.port,
          loginBody({
            HospCode: '9999',
            ServiceID: 'S9999FM01',
            PersonID: `Q${(100000000 + k - 1).toString()}`,
            BirthDate: '19800101',
          }),
          false,
        ),
      );
      // The newcomer gets its room list and queue number; everyone before it one room list.
      await waitFor(
        () => client.messages >= 2 && clients.every((c, i) => c.messages >= expected[i]!),
        `the room lists of join ${k.toString()}`,
        20_000,
      );
      clients.push(client);
      perJoin.push(clients.reduce((sum, c) => sum + c.bytes, 0) - before);
    }
  } finally {
    for (const client of clients) client.socket.destroy();
    await hospital.close();
  }
  const last = perJoin[perJoin.length - 1]!;
  const first = perJoin[0]!;
  const half = perJoin[Math.floor(CLINIC_SIZE / 2) - 1]!;
  const total = perJoin.reduce((sum, bytes) => sum + bytes, 0);
  const exponent = Math.log(last / half) / Math.log(CLINIC_SIZE / Math.floor(CLINIC_SIZE / 2));
  const mib = 1024 * 1024;
  return [
    measured(`wire-room-list-bytes-last-join`, last / mib, 'MiB', {
      reference: { label: 'the first join', value: first / mib },
      goal: 'none set (measured; the protocol wants every room list)',
      detail: { patients: CLINIC_SIZE, firstJoinBytes: first, lastJoinBytes: last },
    }),
    measured(`wire-room-list-bytes-all-joins`, total / mib, 'MiB', {
      reference: {
        label: `${CLINIC_SIZE.toString()} joins × the first join`,
        value: (CLINIC_SIZE * first) / mib,
      },
      goal: 'none set (measured)',
      detail: { patients: CLINIC_SIZE },
    }),
    measured('wire-room-list-growth-exponent', exponent, '', {
      reference: { label: 'a list to everyone on every join', value: 2 },
      goal: 'none set (n² is the protocol)',
      detail: { from: Math.floor(CLINIC_SIZE / 2), to: CLINIC_SIZE },
    }),
  ];
}

export async function measure(): Promise<Figure[]> {
  const hospital = await startDevHospital({ rtmpPort: null });
  const figures: Figure[] = [];
  try {
    figures.push(await lookupsPerBuild(hospital));
    figures.push(await loginsPerConnection(hospital));
    figures.push(...(await idleWire(hospital)));
  } finally {
    await hospital.close();
  }
  figures.push(...(await roomLists()));
  return figures;
}

runWhenMain(module, NAMES, measure);
