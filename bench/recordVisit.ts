// One visit of the app's waiting room session against the development hospital, with every block
// the hospital wrote to the patient's connection kept as it arrived.
import './nodeMappings';

import { ConferencePeer, loginBody, loginRequest } from '@/devhospital/conferencePeer';
import { startDevHospital } from '@/devhospital/devHospital';
import { loadFixtures } from '@/devhospital/fixtures';
import { wireWaitingRoom } from '@/jest/waitingRoomSession';
import { WaitingRoomStatus } from '@/src/core/Schema';
import type { TcpSocketFactory } from '@/src/platform/tcpSocket/ConferenceSocket';
import { createTcpSocket } from '@/src/platform/tcpSocket/createTcpSocket';

import { callAndAnswer, controlCall, waitFor } from './control';

const PATIENT = { personId: 'A123456789', birthDate: '19800102' };
/** Shares the clinic, so each of their arrivals and departures sends a room list. */
const OTHER = { personId: 'B223456789', birthDate: '19920315' };
const HOSP_CODE = '1101';
const SERVICE_ID = 'S1101FM01';

export interface RecordedVisit {
  /** The blocks as the patient's connection read them. */
  readonly blocks: readonly Uint8Array[];
}

function recording(connect: TcpSocketFactory, blocks: Uint8Array[]): TcpSocketFactory {
  return async (host, port) => {
    const socket = await connect(host, port);
    socket.onData((bytes) => blocks.push(bytes.slice()));
    return socket;
  };
}

export async function recordVisit({
  queueUpdates = 40,
  otherVisits = 10,
} = {}): Promise<RecordedVisit> {
  const hospital = await startDevHospital({ rtmpPort: null });
  const control = hospital.urls.control;
  const blocks: Uint8Array[] = [];
  const registration = loadFixtures()
    .hospitals.flatMap((entry) => entry.patients)
    .find((patient) => patient.PersonID === PATIENT.personId)
    ?.registrations.find((entry) => entry.ServiceIDSE === SERVICE_ID);
  if (registration === undefined) throw new Error(`no ${SERVICE_ID} booking in the fixtures`);
  const visit = wireWaitingRoom({
    registration,
    connect: recording(createTcpSocket, blocks),
    conference: { host: hospital.host, port: hospital.port, enableConferenceServerEncrypt: true },
    platform: 'other',
    voipPushToken: '',
  });
  const received = () => blocks.length;
  try {
    visit.session.attach();
    await waitFor(() => visit.routes.popUps.length > 0, 'the check-in confirmation');
    visit.routes.pressTopButton();
    for (let lightNo = 1; lightNo <= queueUpdates; lightNo += 1) {
      const before = received();
      await controlCall(control, 'POST', '/dev/queue', { serviceId: SERVICE_ID, lightNo });
      await waitFor(() => received() > before, 'a queue number');
    }
    for (let i = 0; i < otherVisits; i += 1) {
      const before = received();
      const other = await ConferencePeer.connect(hospital.port);
      other.write(
        loginRequest(
          hospital.host,
          hospital.port,
          loginBody({
            HospCode: HOSP_CODE,
            ServiceID: SERVICE_ID,
            PersonID: OTHER.personId,
            BirthDate: OTHER.birthDate,
          }),
          true,
        ),
      );
      await waitFor(() => received() > before, 'the room list of an arrival');
      other.close();
      await waitFor(() => received() > before + 1, 'the room list of a departure');
    }
    await callAndAnswer(control, PATIENT.personId, visit.session);
    const before = received();
    await controlCall(control, 'POST', '/dev/streaminfo', {
      personId: PATIENT.personId,
      width: 480,
      height: 640,
    });
    await waitFor(() => received() > before, 'the stream information');
    await controlCall(control, 'POST', '/dev/hangup', { personId: PATIENT.personId });
    await waitFor(
      () => visit.session.getSnapshot().status === WaitingRoomStatus.Done,
      'the hang-up',
    );
    return { blocks };
  } finally {
    visit.session.dispose();
    await hospital.close();
  }
}
