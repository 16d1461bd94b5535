/*
 * Exercises the conference server over real sockets: a ConferencePeer plays the patient's app, and
 * HTTP requests to the control API play the clinic. One hospital, started without a media server,
 * serves nearly all the tests, so state such as queue numbers and identifiers carries over from
 * one test to the next. Each test logs in through the helpers, and the cleanup after it closes the
 * peers and waits until the server has dropped their patients. Answers are awaited by matching
 * records, since messages may arrive in any grouping.
 */
import { until } from '@/jest/until';

import type { ConferenceState } from './conference';
import { ConferencePeer, frame, type LoginFields, loginBody, loginRequest } from './conferencePeer';
import { type DevHospital, startDevHospital } from './devHospital';
import { FRAME_MARKER } from './framing';

/**
 * A login the default fixtures accept; the refusal tests each change one field of it.
 */
const PATIENT: LoginFields = {
  HospCode: '1101',
  ServiceID: 'S1101FM01',
  PersonID: 'A123456789',
  BirthDate: '19800102',
};
/**
 * The server numbers its clinic services upwards from 9001 in the order of the fixtures, so this
 * value holds only while the patient's service comes first there.
 */
const CLINIC_ID = 9001;

let hospital: DevHospital;
/**
 * Peers opened through connect are noted here, so a test that fails halfway still has its
 * connections closed.
 */
const peers: ConferencePeer[] = [];

beforeAll(async () => {
  hospital = await startDevHospital({ rtmpPort: null });
});

afterEach(async () => {
  // splice(0) empties the shared list while handing back its peers, so the next test starts with
  // none.
  for (const peer of peers.splice(0)) peer.close();
  // The next test logs the same patients in again, so wait until the server has seen them go.
  for (let tries = 0; tries < 50 && (await state()).patients.length > 0; tries++) {
    // Fifty pauses of 10 ms give the server about half a second; after that the loop gives up
    // without failing, and a patient still logged in would make the next login end in error 108.
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
});

afterAll(() => hospital.close());

/**
 * The answer is handed back unchecked; a test that cares about the status has to look at it.
 */
async function control(command: string, body: object): Promise<Response> {
  return fetch(`${hospital.urls.control}/dev/${command}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
}

async function state(): Promise<ConferenceState> {
  return (await (await fetch(`${hospital.urls.control}/dev/state`)).json()) as ConferenceState;
}

async function connect(): Promise<ConferencePeer> {
  const peer = await ConferencePeer.connect(hospital.port);
  peers.push(peer);
  return peer;
}

/**
 * Returns only after the first room list has come, which the server sends once the patient is
 * registered, so control commands for that patient work from then on.
 */
async function logIn(fields = PATIENT, encrypt = true): Promise<ConferencePeer> {
  const peer = await connect();
  peer.write(loginRequest('127.0.0.1', hospital.port, loginBody(fields), encrypt));
  await peer.record((record) => record.code === 1);
  return peer;
}

/** The patient's own identifier, as the app finds it in the room list. */
async function ownId(peer: ConferencePeer, personId = PATIENT.PersonID): Promise<number> {
  const list = await peer.record((record) => record.code === 1 && record.ispartial === 0);
  // A recipient's list carries a personal ID only in their own entry, so the match below cannot
  // pick another patient's identifier.
  const rooms = list.rooms as { SID_PID: string; InternalID: number; role: number }[];
  const own = rooms.find((room) => room.role === 0 && room.SID_PID === personId);
  return own!.InternalID;
}

describe('conference server', () => {
  it('carries a visit from login through queue, call, accept and hang-up', async () => {
    const peer = await logIn();
    const loginAnswer = peer.blocks[0]!.toString('latin1');
    // The first room list doubles as the HTTP answer to the login, so it has a status line; later
    // messages are bare frames.
    expect(loginAnswer).toMatch(/^HTTP\/1\.1 200 OK\r\nContent-Type: application\/json\r\n/);
    expect(loginAnswer).toContain('Content-Length:');
    expect(loginAnswer).toContain(FRAME_MARKER);
    const internalId = await ownId(peer);

    peer.write(frame('{"code":3,"seq":0}'));
    // Before the clinic sets a number the server answers -1. This step relies on no earlier test
    // having set one for the service.
    await peer.record((record) => record.code === 3 && record.LightNo === -1);
    expect((await control('queue', { serviceId: PATIENT.ServiceID, lightNo: 5 })).status).toBe(200);
    await peer.record((record) => record.code === 3 && record.LightNo === 5);

    await control('call', { personId: PATIENT.PersonID });
    const call = await peer.record((record) => record.call_type === 1);
    expect(call).toMatchObject({ code: 2, src_id: CLINIC_ID, dst_id: internalId });
    // The answer must repeat the number of the call, or the server refuses it as belonging to
    // another call.
    const seq = call.seq as number;
    peer.write(
      frame(
        `{"code":2,"seq":${seq},"call_type":1001,"token":0,"src_id":${CLINIC_ID},"dst_id":${internalId}}`,
      ),
    );
    const connected = await peer.record((record) => record.call_type === 1001);
    expect(connected).toMatchObject({ code: 2, seq, src_id: CLINIC_ID });
    // The token is drawn when the call is accepted; the message that announced the call still
    // carried 0. The hang-up further down has to present this token.
    expect(Number.isInteger(connected.token) && (connected.token as number) > 0).toBe(true);
    expect((await state()).patients[0]).toMatchObject({ internalId, callState: 'connected' });

    await control('streaminfo', { personId: PATIENT.PersonID, width: 1280, height: 720 });
    await peer.record((r) => r.code === 5 && r.InternalID === CLINIC_ID && r.aspect_w === 1280);
    peer.write(
      frame(
        `{"code":5,"seq":0,"token":${connected.token},"InternalID":${internalId},"aspect_w":480,"aspect_h":720,"rotate":90}`,
      ),
    );
    // A hang-up keeps the clinic as source and the patient as destination although the patient
    // sends it. Its seq may be 0, because the server compares only the token and the two parties
    // here.
    peer.write(
      frame(
        `{"code":2,"seq":0,"call_type":2,"token":${connected.token},"src_id":${CLINIC_ID},"dst_id":${internalId}}`,
      ),
    );
    // The server sends no answer to a hang-up. Messages of one connection are handled in order, so
    // a queue answer that arrives after this point proves the hang-up has been dealt with before
    // the state is read.
    const sent = peer.records.length;
    peer.write(frame('{"code":3,"seq":0}'));
    await peer.record((record) => record.code === 3, sent);
    expect((await state()).patients[0]).toMatchObject({
      callState: 'idle',
      streamInfo: { width: 480, height: 720, rotate: 90 },
    });
    // Error replies are the records with a "message" field, so this shows that no step of the
    // visit was refused.
    expect(peer.records.some((record) => 'message' in record)).toBe(false);
  });

  it.each([
    ['withdraw', 1002],
    ['hangup', 2],
  ])('lets the clinic %s a call', async (command, callType) => {
    const peer = await logIn();
    // The call is still ringing when either command comes; the two differ only in the call type
    // that reaches the patient.
    await control('call', { personId: PATIENT.PersonID });
    const call = await peer.record((record) => record.call_type === 1);
    await control(command, { personId: PATIENT.PersonID });
    const end = await peer.record((record) => record.call_type === callType);
    // The end repeats the seq of the call it ends, by which a client can match the two.
    expect(end).toMatchObject({ code: 2, seq: call.seq });
  });

  it('confirms a rejected call with call type 1002', async () => {
    const peer = await logIn();
    const internalId = await ownId(peer);
    await control('call', { personId: PATIENT.PersonID });
    const { seq } = await peer.record((record) => record.call_type === 1);
    peer.write(
      frame(
        `{"code":2,"seq":${seq},"call_type":1002,"token":0,"src_id":${CLINIC_ID},"dst_id":${internalId}}`,
      ),
    );
    // The server sets the call to idle before it sends this confirmation, so the state can be read
    // right after it.
    await peer.record((record) => record.call_type === 1002 && record.seq === seq);
    expect((await state()).patients[0]!.callState).toBe('idle');
  });

  it('sends an error reply the clinic asks for', async () => {
    const peer = await logIn();
    await control('error', { personId: PATIENT.PersonID, code: 110, message: 'Clinic closed' });
    expect(await peer.record((record) => 'message' in record)).toEqual({
      code: 110,
      message: 'Clinic closed',
    });
  });

  it.each([
    ['an unknown patient', { ...PATIENT, PersonID: 'Z999999999' }, 107],
    ['a wrong date of birth', { ...PATIENT, BirthDate: '19800103' }, 105],
    ['a service without a registration', { ...PATIENT, ServiceID: 'S1102ENT01' }, 103],
    ['a finished registration', { ...PATIENT, ServiceID: 'S1101DM03' }, 109],
  ])('refuses the login of %s', async (_, fields, code) => {
    // logIn would wait for a room list that a refused login does not get, so the request is
    // written by hand.
    const peer = await connect();
    peer.write(loginRequest('127.0.0.1', hospital.port, loginBody(fields), true));
    expect(await peer.record((record) => 'message' in record)).toMatchObject({ code });
    // Faults in who or what is logging in give 403, while a request that cannot be read gives 400.
    expect(peer.blocks[0]!.toString('latin1')).toMatch(/^HTTP\/1\.1 403 /);
    // A refused login also loses its connection, unlike a refused message after login.
    expect(await peer.waitForEnd()).toBe(true);
  });

  // The requests are made once the server listens: the Host must name it.
  it.each<[string, (port: number) => string, number]>([
    [
      'a body that does not decrypt',
      (port) => loginRequest('127.0.0.1', port, 'x', false).replace('json', 'mirv_korva'),
      106,
    ],
    [
      'a body that is not JSON',
      (port) => loginRequest('127.0.0.1', port, '{"PersonID":', false),
      106,
    ],
    [
      'another protocol version',
      (port) => loginRequest('127.0.0.1', port, loginBody(PATIENT, { major: 1, minor: 0 }), true),
      104,
    ],
    [
      'no Host port',
      (port) =>
        loginRequest('127.0.0.1', port, loginBody(PATIENT), true).replace(`:${port}\r\n`, '\r\n'),
      102,
    ],
    [
      'a Host of another server',
      () => loginRequest('h.example', 5070, loginBody(PATIENT), true),
      102,
    ],
    [
      'a Host with another port',
      (port) => loginRequest('127.0.0.1', port + 1, loginBody(PATIENT), true),
      102,
    ],
    [
      'a marker after the body',
      (port) => loginRequest('127.0.0.1', port, loginBody(PATIENT), false) + FRAME_MARKER,
      106,
    ],
  ])('refuses a login with %s', async (_, request, code) => {
    // The port is known only now, so the table holds functions. The row with port + 1 shows that
    // the number itself is compared, not just its presence.
    const peer = await connect();
    peer.write(request(hospital.port));
    expect(await peer.record((record) => 'message' in record)).toMatchObject({ code });
  });

  it('takes the Host of an IPv6 address written as the app writes it', async () => {
    const peer = await connect();
    // The address has colons of its own: in "::1:5070" the server must take the last colon as the
    // one before the port.
    peer.write(loginRequest('::1', hospital.port, loginBody(PATIENT), true));
    // Waiting for either outcome lets a refusal fail the test at once, with its code shown.
    expect(await peer.record((record) => record.code === 1 || 'message' in record)).toMatchObject({
      code: 1,
    });
  });

  it('refuses a second login of a patient who is still connected', async () => {
    const first = await logIn();
    const second = await connect();
    second.write(loginRequest('127.0.0.1', hospital.port, loginBody(PATIENT), false));
    expect(await second.record((record) => 'message' in record)).toMatchObject({ code: 108 });
    // The refused login must not disturb the connection that already holds the patient's place, so
    // that one is used once more.
    first.write(frame('{"code":3,"seq":0}'));
    await first.record((record) => record.code === 3);
    expect(first.ended).toBe(false);
  });

  // Identifiers are given out from 101 upwards, so InternalID 1 belongs to nobody. The body
  // {"code":3,"seq":0} is 18 characters long, which makes a stated length of 17 one short.
  it.each([
    ['an unknown command', frame('{"code":9,"seq":0}'), 101],
    [
      'stream information of another participant',
      frame('{"code":5,"seq":0,"token":0,"InternalID":1,"aspect_w":1,"aspect_h":1,"rotate":0}'),
      106,
    ],
    [
      'a length that does not match the body',
      frame('{"code":3,"seq":0}').replace(':18', ':17'),
      106,
    ],
  ])('answers %s with an error reply', async (_, message, code) => {
    const peer = await logIn();
    peer.write(message);
    expect(await peer.record((record) => 'message' in record)).toMatchObject({ code });
  });

  // Conference and web service share a port and are told apart by the first bytes, so neither may
  // get in the other's way.
  it('still answers HTTP on the same port while a conference connection is open', async () => {
    const peer = await logIn();
    const response = await fetch(`${hospital.urls.service}/api/gethospcode`);
    expect(response.status).toBe(200);
    peer.write(frame('{"code":3,"seq":0}'));
    await peer.record((record) => record.code === 3);
    expect(peer.ended).toBe(false);
  });

  it("puts the patients of one service in each other's room lists", async () => {
    const first = await logIn();
    const second = await logIn({ ...PATIENT, PersonID: 'B223456789', BirthDate: '19920315' });
    // The second patient's ID must be passed, as the default looks for the first patient's entry.
    const [firstId, secondId] = [await ownId(first), await ownId(second, 'B223456789')];
    expect(firstId).not.toBe(secondId);
    // The first patient's own login gave a list of two entries, clinic and self; the login of the
    // second sends a new one with three.
    const list = await first.record(
      (record) => record.code === 1 && (record.rooms as unknown[]).length === 3,
    );
    // The clinic's entry and the patient's own are whole; the other patient is there, unnamed.
    expect(list.rooms).toEqual([
      expect.objectContaining({ role: 1, SID_PID: PATIENT.ServiceID, hostname: 'clinic' }),
      expect.objectContaining({ role: 0, SID_PID: 'A123456789', InternalID: firstId }),
      expect.objectContaining({ role: 0, SID_PID: '', InternalID: secondId, hostname: '' }),
    ]);
    // Matched as a part of the text, because a socket listening for both address families can
    // report the IPv4 address as ::ffff:127.0.0.1.
    expect((list.rooms as { hostname: string }[])[1]!.hostname).toMatch(/127\.0\.0\.1/);
    // Both directions are checked over the whole message as text, so an ID leaking through another
    // field would be caught too.
    const seenBySecond = await second.record((record) => record.code === 1, 0);
    expect(JSON.stringify(seenBySecond)).not.toContain('A123456789');
    expect(JSON.stringify(list)).not.toContain('B223456789');
  });

  it('lets the clinic drop a connection and silence one', async () => {
    const quiet = await logIn();
    await control('silence', { personId: PATIENT.PersonID, on: true });
    const before = quiet.records.length;
    // Two messages would normally follow: the answer to this request and the queue number pushed
    // by the next command. Both have to stay away.
    quiet.write(frame('{"code":3,"seq":0}'));
    await control('queue', { serviceId: PATIENT.ServiceID, lightNo: 9 });
    // Silence cannot be awaited as an event, so the test allows 100 ms in which a message could
    // still come.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(quiet.records).toHaveLength(before);
    // The connection can be dropped while it is silenced, since closing does not depend on a
    // message getting through.
    await control('drop', { personId: PATIENT.PersonID });
    expect(await quiet.waitForEnd()).toBe(true);
    expect((await state()).patients).toEqual([]);
  });
});

describe('conference delivery', () => {
  it('sends the messages of one moment in one write when merging', async () => {
    const peer = await logIn();
    await control('delivery', { personId: PATIENT.PersonID, mode: 'merged' });
    const [blocks, records] = [peer.blocks.length, peer.records.length];
    // Both requests go out in a single write, so their answers fall into one moment on the server.
    peer.write(frame('{"code":3,"seq":0}') + frame('{"code":3,"seq":0}'));
    // Searching starts one past the first new record, so this resolves with the second answer,
    // when both have arrived.
    await peer.record((record) => record.code === 3, records + 1);
    const written = peer.blocks.slice(blocks).map((block) => block.toString('latin1'));
    expect(written).toHaveLength(1);
    // Each message ends in the marker, so two messages split into three parts, the last one empty.
    expect(written[0]!.split(FRAME_MARKER)).toHaveLength(3);
  });

  it('splits every write in two when splitting, which the app cannot read', async () => {
    const peer = await logIn();
    await control('delivery', { personId: PATIENT.PersonID, mode: 'split' });
    const blocks = peer.blocks.length;
    const records = peer.records.length;
    peer.write(frame('{"code":3,"seq":0}'));
    // The halves give no readable record to wait for, so the raw blocks are counted instead.
    await until(() => peer.blocks.length >= blocks + 2, 'both halves');
    const halves = peer.blocks.slice(blocks).map((block) => block.toString('latin1'));
    expect(halves).toHaveLength(2);
    // Joined, the halves are one whole message: splitting changes how the bytes arrive, not what
    // they are.
    expect(halves.join('')).toMatch(
      /^Content-Type: application\/json\r\nContent-Length:\d+\r\n\r\n\{.*\}___82595060___$/,
    );
    // The peer made no record out of either half.
    expect(peer.records).toHaveLength(records);
  });

  it('finishes a refusal written in halves before it closes the connection', async () => {
    // The control API sets a delivery only for a patient who is logged in. A refused login needs
    // it from the start, hence a server of its own with splitting as its default.
    const splitting = await startDevHospital({
      rtmpPort: null,
      delivery: { mode: 'split', encrypted: false },
    });
    const peer = await ConferencePeer.connect(splitting.port);
    try {
      const finished = { ...PATIENT, ServiceID: 'S1101DM03' };
      peer.write(loginRequest('127.0.0.1', splitting.port, loginBody(finished), false));
      expect(await peer.waitForEnd()).toBe(true);
      // Two blocks before the end mean that the second half was written although the refusal had
      // already begun to close the connection.
      expect(peer.blocks).toHaveLength(2);
      expect(Buffer.concat(peer.blocks).toString('latin1')).toMatch(
        /^HTTP\/1\.1 403 Forbidden\r\n.*"code":109.*___82595060___$/s,
      );
    } finally {
      // This peer was not opened through connect, so the shared cleanup does not know it and the
      // test closes it here.
      peer.close();
      await splitting.close();
    }
  });

  it('sends encrypted messages the app decrypts', async () => {
    const peer = await logIn();
    await control('delivery', { personId: PATIENT.PersonID, mode: 'merged', encrypted: true });
    const [blocks, records] = [peer.blocks.length, peer.records.length];
    peer.write(frame('{"code":3,"seq":0}') + frame('{"code":3,"seq":0}'));
    // The peer recognises both answers as records, which it can do only by decrypting them.
    await peer.record((record) => record.code === 3, records + 1);
    const block = peer.blocks[blocks]!.toString('latin1');
    expect(block).toMatch(/^Content-Type: application\/mirv_korva\r\nContent-Length:\d+\r\n\r\n/);
    // A JSON object would show its brace, so its absence tells that the body itself is encrypted
    // and not merely labelled so.
    expect(block).not.toContain('{');
    expect(peer.blocks).toHaveLength(blocks + 1);
  });
});
