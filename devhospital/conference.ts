import type { Socket } from 'net';

import { aesDecryption } from '@/src/common/helpers/cipher';
import { isJsonObject, type JsonObject } from '@/src/models/json';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';

import { LOGIN_SILENCE_MS, type PortLimits } from './connectionCap';
import { ConnectionWriter } from './connectionWriter';
import type { Delivery } from './delivery';
import { canCheckIn, findHospital, type Fixtures, serviceIds } from './fixtures';
import {
  ClientFrameReader,
  ENCRYPTED_CONTENT_TYPE,
  type Frame,
  FramingError,
  JSON_CONTENT_TYPE,
} from './framing';
import { OriginPolicy } from './originPolicy';

/** The error codes this server answers with, by fault. */
export const ConferenceError = {
  unknownCommand: 101,
  badLoginRequest: 102,
  noRegistration: 103,
  wrongVersion: 104,
  wrongBirthDate: 105,
  malformed: 106,
  unknownPatient: 107,
  alreadyLoggedIn: 108,
  registrationFinished: 109,
  internal: 110,
} as const;

export const PROTOCOL_VERSION = { major: 2, minor: 104, functional: 2 } as const;
const PLATFORMS = [0, 2, 3];
const ROTATIONS = [0, 90, 270];
const NO_NUMBER = -1;

export type CallState = 'idle' | 'ringing' | 'connected';

export class ControlError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
  ) {
    super(message);
  }
}

interface Patient {
  personId: string;
  hospCode: string;
  serviceId: string;
  registration: UserLoginResponseModel;
  internalId: number;
}

interface StreamInfo {
  width: number;
  height: number;
  rotate: number;
}

class Connection {
  readonly reader = new ClientFrameReader();
  readonly writer: ConnectionWriter;
  patient: Patient | undefined;
  callState: CallState = 'idle';
  callSeq = 0;
  callToken = 0;
  streamInfo: StreamInfo | undefined;
  loginDeadline: NodeJS.Timeout | undefined;
  /** Runs out when a logged-in client has sent nothing for the stated silence. */
  silence: NodeJS.Timeout | undefined;
  onLoggedIn: () => void = () => undefined;

  constructor(
    readonly socket: Socket,
    delivery: Delivery,
  ) {
    this.writer = new ConnectionWriter(socket, delivery);
  }
}

export interface PatientState {
  personId: string;
  hospCode: string;
  serviceId: string;
  internalId: number;
  callState: CallState;
  silenced: boolean;
  delivery: Delivery;
  streamInfo: StreamInfo | null;
}

export interface ConferenceState {
  patients: PatientState[];
  /** The queue number now served, per service; null until the clinic sets one. */
  queues: Record<string, number | null>;
  /** The clinic's own identifier ("src_id" of its calls) per service. */
  clinics: Record<string, number>;
}

function wholeNumber(json: JsonObject, key: string): number {
  const value = json[key];
  if (!Number.isInteger(value)) {
    throw new Refusal(ConferenceError.malformed, `"${key}" must be a whole number`);
  }
  return value as number;
}

function text(json: JsonObject, key: string): string {
  const value = json[key];
  if (typeof value !== 'string') {
    throw new Refusal(ConferenceError.malformed, `"${key}" must be text`);
  }
  return value;
}

function decodeBody(frame: Frame): JsonObject {
  const { contentType } = frame.head;
  let body = frame.body;
  if (contentType === ENCRYPTED_CONTENT_TYPE) {
    try {
      body = aesDecryption(body);
    } catch {
      throw new Refusal(ConferenceError.malformed, 'The body does not decrypt');
    }
  } else if (contentType !== JSON_CONTENT_TYPE) {
    throw new Refusal(ConferenceError.malformed, `Content type "${contentType}" is not accepted`);
  }
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    throw new Refusal(ConferenceError.malformed, 'The body is not JSON');
  }
  if (!isJsonObject(value)) {
    throw new Refusal(ConferenceError.malformed, 'The body is not a JSON object');
  }
  return value;
}

/**
 * The app writes host and port joined by a colon, an IPv6 address without brackets too. The port
 * must be the one the client reached, the host a name of this machine.
 */
function namesThisServer(
  hostHeader: string,
  socket: Socket,
  policy: OriginPolicy,
  reachedPort: number | undefined,
): boolean {
  const match = /^(\S+):(\d+)$/.exec(hostHeader);
  if (match === null || Number(match[2]) !== (reachedPort ?? socket.localPort)) return false;
  return policy.isThisMachine(match[1] ?? '', socket.localAddress);
}

function statusLineFor(code: number): string {
  if (code === ConferenceError.internal) return 'HTTP/1.1 500 Internal Server Error';
  const malformed: number[] = [
    ConferenceError.badLoginRequest,
    ConferenceError.wrongVersion,
    ConferenceError.malformed,
  ];
  return malformed.includes(code) ? 'HTTP/1.1 400 Bad Request' : 'HTTP/1.1 403 Forbidden';
}

/** Hears the clinic's calls connect and end, by the name of the clinic's stream for the call. */
export interface CallObserver {
  connected(clinicStream: string): void;
  ended(clinicStream: string): void;
}

/**
 * The conference server: logs patients in, keeps the rooms of each clinic service, answers the
 * patients' messages and plays the clinic's side when the control API asks.
 */
export class ConferenceServer {
  private readonly connections = new Set<Connection>();
  private readonly queues = new Map<string, number>();
  private readonly clinicIds = new Map<string, number>();
  /** Services a pushed call is waiting in, by patient: the call goes out when they log in. */
  private readonly pushedCalls = new Map<string, string>();
  private nextInternalId = 101;
  /** Each clinic service's own identifier, fixed for the life of the process. */
  private nextClinicId = 9001;
  private nextSeq = 1;
  private nextToken = 70001;

  constructor(
    private readonly fixtures: Fixtures,
    private readonly defaultDelivery: Delivery,
    private readonly log: (line: string) => void,
    private readonly calls: CallObserver = { connected: () => undefined, ended: () => undefined },
    private readonly policy: OriginPolicy = new OriginPolicy(),
    /** The port patients reach when a line stands in front of this server's own one. */
    private readonly reachedPort: () => number | undefined = () => undefined,
  ) {
    for (const serviceId of serviceIds(fixtures))
      this.clinicIds.set(serviceId, this.nextClinicId++);
  }

  /**
   * Takes over a connection whose first bytes are a login request; the login must end within a
   * stage, and a logged-in client that then falls silent for longer than its keep-alives allow
   * loses its place, so a login nobody uses cannot keep the patient out.
   */
  accept(
    socket: Socket,
    firstBytes: Buffer,
    limits: PortLimits,
    onLoggedIn: () => void = () => undefined,
  ): void {
    const connection = new Connection(socket, this.defaultDelivery);
    const silenceMs = limits.loginSilenceMs ?? LOGIN_SILENCE_MS;
    connection.onLoggedIn = () => {
      onLoggedIn();
      this.expectWithin(connection, silenceMs);
    };
    this.connections.add(connection);
    connection.loginDeadline = setTimeout(() => {
      if (connection.patient !== undefined || !this.connections.has(connection)) return;
      this.refuse(connection, ConferenceError.malformed, 'The login did not arrive in time', {
        statusLine: 'HTTP/1.1 408 Request Timeout',
      });
    }, limits.stageTimeoutMs);
    socket.on('data', (bytes: Buffer) => {
      if (connection.silence !== undefined) this.expectWithin(connection, silenceMs);
      this.receive(connection, bytes);
    });
    socket.on('close', () => {
      clearTimeout(connection.loginDeadline);
      clearTimeout(connection.silence);
      connection.writer.close();
      this.forget(connection);
    });
    socket.on('error', () => socket.destroy());
    this.receive(connection, firstBytes);
  }

  private expectWithin(connection: Connection, silenceMs: number): void {
    clearTimeout(connection.silence);
    connection.silence = setTimeout(() => {
      if (!this.connections.has(connection)) return;
      this.log(`conference: ${connection.patient?.personId ?? 'a client'} fell silent`);
      connection.socket.destroy();
      this.forget(connection);
    }, silenceMs);
  }

  close(): void {
    for (const connection of this.connections) {
      clearTimeout(connection.silence);
      connection.writer.close();
      connection.socket.destroy();
    }
    this.connections.clear();
  }

  state(): ConferenceState {
    const queues: Record<string, number | null> = {};
    const clinics: Record<string, number> = {};
    for (const [serviceId, clinicId] of this.clinicIds) {
      queues[serviceId] = this.queues.get(serviceId) ?? null;
      clinics[serviceId] = clinicId;
    }
    const patients = this.loggedIn().map(({ connection, patient }) => ({
      personId: patient.personId,
      hospCode: patient.hospCode,
      serviceId: patient.serviceId,
      internalId: patient.internalId,
      callState: connection.callState,
      silenced: connection.writer.silenced,
      delivery: { ...connection.writer.delivery },
      streamInfo: connection.streamInfo ?? null,
    }));
    return { patients, queues, clinics };
  }

  /** Whether `name` is the stream this server gave a connected patient to publish under. */
  isPatientStream(name: string): boolean {
    return this.loggedIn().some(
      ({ patient }) => name === `${patient.personId}_${patient.internalId.toFixed(0)}`,
    );
  }

  // ---- The clinic's side, driven by the control API ----

  setQueueNumber(serviceId: string, lightNo: number): number {
    if (!this.clinicIds.has(serviceId)) {
      throw new ControlError(404, `No registration is booked for service ${serviceId}`);
    }
    this.queues.set(serviceId, lightNo);
    const patients = this.inService(serviceId);
    for (const { connection } of patients) connection.writer.send(this.queueMessage(serviceId));
    return patients.length;
  }

  call(personId: string): object {
    const { connection, patient } = this.connected(personId);
    return this.ring(connection, patient);
  }

  withdraw(personId: string): object {
    const { connection, patient } = this.connected(personId);
    return this.endCall(connection, patient, 1002);
  }

  hangUp(personId: string): object {
    const { connection, patient } = this.connected(personId);
    return this.endCall(connection, patient, 2);
  }

  sendStreamInfo(personId: string, width: number, height: number): object {
    const { connection, patient } = this.connected(personId);
    const message = {
      code: 5,
      seq: 0,
      token: connection.callToken,
      InternalID: this.clinicId(patient.serviceId),
      aspect_w: width,
      aspect_h: height,
      rotate: 0,
    };
    connection.writer.send(message);
    return message;
  }

  sendError(personId: string, code: number, message: string): object {
    const { connection } = this.connected(personId);
    const reply = { code, message };
    connection.writer.send(reply);
    return reply;
  }

  drop(personId: string): void {
    const { connection } = this.connected(personId);
    connection.writer.close();
    connection.socket.end();
    this.forget(connection);
  }

  silence(personId: string, on: boolean): void {
    this.connected(personId).connection.writer.silenced = on;
  }

  setDelivery(personId: string, delivery: Delivery): void {
    this.connected(personId).connection.writer.delivery = { ...delivery };
  }

  /** A pushed call: the clinic calls the patient as soon as they log in to that service. */
  expectPushedCall(personId: string, serviceId: string): void {
    this.pushedCalls.set(personId, serviceId);
  }

  // ---- Connections ----

  private receive(connection: Connection, bytes: Buffer): void {
    if (!this.connections.has(connection)) return;
    let frames: Frame[];
    try {
      frames = connection.reader.push(bytes);
    } catch (error) {
      // The stream cannot be read any further, so the connection ends with the reason.
      const message = error instanceof FramingError ? error.message : 'Unreadable data';
      this.refuse(connection, ConferenceError.malformed, message);
      return;
    }
    for (const frame of frames) {
      if (!this.connections.has(connection)) return;
      try {
        if (connection.patient === undefined) this.login(connection, frame);
        else this.handleMessage(connection, connection.patient, frame);
      } catch (error) {
        if (error instanceof Refusal) {
          if (connection.patient === undefined) this.refuse(connection, error.code, error.message);
          else connection.writer.send({ code: error.code, message: error.message });
        } else {
          this.log(`conference: internal error: ${String(error)}`);
          this.refuse(connection, ConferenceError.internal, 'Internal server error');
        }
      }
    }
  }

  private refuse(
    connection: Connection,
    code: number,
    message: string,
    { statusLine = statusLineFor(code) } = {},
  ): void {
    this.log(`conference: refused (${code}) ${message}`);
    const isLogin = connection.patient === undefined;
    connection.writer.send({ code, message }, isLogin ? statusLine : undefined);
    connection.writer.endAfterSending();
    // The writer finishes the refusal on its own: a split write's second half is still to come.
    this.forget(connection, { isDraining: true });
  }

  private forget(connection: Connection, { isDraining = false } = {}): void {
    if (!this.connections.delete(connection)) return;
    if (!isDraining) connection.writer.close();
    const { patient } = connection;
    if (patient === undefined) return;
    if (connection.callState === 'connected') this.calls.ended(this.clinicStream(patient));
    this.log(`conference: ${patient.personId} left ${patient.serviceId}`);
    this.sendRoomLists(patient.serviceId);
  }

  private login(connection: Connection, frame: Frame): void {
    if (frame.head.startLine !== 'POST /api/login HTTP/1.1') {
      throw new Refusal(
        ConferenceError.badLoginRequest,
        'The login must be POST /api/login HTTP/1.1',
      );
    }
    const host = frame.head.headers.get('host') ?? '';
    if (!namesThisServer(host, connection.socket, this.policy, this.reachedPort())) {
      throw new Refusal(
        ConferenceError.badLoginRequest,
        'The Host header must be host:port of this server',
      );
    }
    const body = decodeBody(frame);
    const versions = [
      wholeNumber(body, 'major_version'),
      wholeNumber(body, 'minor_version'),
      wholeNumber(body, 'functional_version'),
    ];
    text(body, 'fw_version');
    const hospCode = text(body, 'HospCode');
    const serviceId = text(body, 'ServiceID');
    const personId = text(body, 'PersonID');
    const birthDate = text(body, 'BirthDate');
    const platform = wholeNumber(body, 'Platform');
    text(body, 'PushToken');
    const { major, minor, functional } = PROTOCOL_VERSION;
    if (versions.join('.') !== [major, minor, functional].join('.')) {
      throw new Refusal(
        ConferenceError.wrongVersion,
        `Version ${versions.join('.')} is not served`,
      );
    }
    if (!PLATFORMS.includes(platform)) {
      throw new Refusal(ConferenceError.malformed, `Platform ${platform} is unknown`);
    }
    const found = findHospital(this.fixtures, hospCode)?.patients.find(
      (entry) => entry.PersonID === personId,
    );
    if (found === undefined) {
      throw new Refusal(ConferenceError.unknownPatient, 'No such patient at this hospital');
    }
    if (found.BirthDate !== birthDate) {
      throw new Refusal(ConferenceError.wrongBirthDate, 'The date of birth does not match');
    }
    const registration = found.registrations.find((entry) => entry.ServiceIDSE === serviceId);
    if (registration === undefined) {
      throw new Refusal(ConferenceError.noRegistration, 'No registration for this service');
    }
    if (!canCheckIn(registration)) {
      throw new Refusal(ConferenceError.registrationFinished, 'This registration is finished');
    }
    if (this.loggedIn().some(({ patient }) => patient.personId === personId)) {
      throw new Refusal(ConferenceError.alreadyLoggedIn, 'This patient is already logged in');
    }

    const patient: Patient = {
      personId,
      hospCode,
      serviceId,
      registration,
      internalId: this.nextInternalId++,
    };
    connection.patient = patient;
    clearTimeout(connection.loginDeadline);
    connection.onLoggedIn();
    this.log(`conference: ${personId} joined ${serviceId} as ${patient.internalId}`);
    connection.writer.send(this.roomList(serviceId, connection), 'HTTP/1.1 200 OK');
    connection.writer.send(this.queueMessage(serviceId));
    for (const other of this.inService(serviceId)) {
      if (other.connection !== connection) {
        other.connection.writer.send(this.roomList(serviceId, other.connection));
      }
    }
    if (this.pushedCalls.get(personId) === serviceId) {
      this.pushedCalls.delete(personId);
      this.ring(connection, patient);
    }
  }

  private handleMessage(connection: Connection, patient: Patient, frame: Frame): void {
    const json = decodeBody(frame);
    const code = wholeNumber(json, 'code');
    if (code === 3) {
      wholeNumber(json, 'seq');
      connection.writer.send(this.queueMessage(patient.serviceId));
    } else if (code === 2) {
      this.handleCallMessage(connection, patient, json);
    } else if (code === 5) {
      const internalId = wholeNumber(json, 'InternalID');
      wholeNumber(json, 'token');
      const rotate = wholeNumber(json, 'rotate');
      const streamInfo = {
        width: wholeNumber(json, 'aspect_w'),
        height: wholeNumber(json, 'aspect_h'),
        rotate,
      };
      if (internalId !== patient.internalId) {
        throw new Refusal(ConferenceError.malformed, `InternalID ${internalId} is not yours`);
      }
      if (!ROTATIONS.includes(rotate)) {
        throw new Refusal(ConferenceError.malformed, `Rotation ${rotate} is not 0, 90 or 270`);
      }
      connection.streamInfo = streamInfo;
    } else {
      throw new Refusal(ConferenceError.unknownCommand, `Command code ${code} is unknown`);
    }
  }

  private handleCallMessage(connection: Connection, patient: Patient, json: JsonObject): void {
    const callType = wholeNumber(json, 'call_type');
    const seq = wholeNumber(json, 'seq');
    const token = wholeNumber(json, 'token');
    const srcId = wholeNumber(json, 'src_id');
    const dstId = wholeNumber(json, 'dst_id');
    const clinicId = this.clinicId(patient.serviceId);
    const checkParties = () => {
      if (srcId !== clinicId || dstId !== patient.internalId) {
        throw new Refusal(
          ConferenceError.malformed,
          `src_id ${srcId} and dst_id ${dstId} must be ${clinicId} and ${patient.internalId}`,
        );
      }
    };
    if (callType !== 1001 && callType !== 1002 && callType !== 2) {
      throw new Refusal(ConferenceError.unknownCommand, `Call type ${callType} is unknown`);
    }
    if (callType === 2) {
      // A hang-up that crosses the clinic's own end of the call is no fault.
      if (connection.callState === 'connected') {
        checkParties();
        if (token !== connection.callToken) {
          throw new Refusal(ConferenceError.malformed, `Token ${token} is not this call's`);
        }
      }
      if (connection.callState !== 'idle') this.log(`conference: ${patient.personId} hung up`);
      if (connection.callState === 'connected') this.calls.ended(this.clinicStream(patient));
      connection.callState = 'idle';
      return;
    }
    // An answer that crosses a withdrawn call is no fault either: there is nothing to answer.
    if (connection.callState !== 'ringing') return;
    checkParties();
    if (seq !== connection.callSeq) {
      throw new Refusal(ConferenceError.malformed, `seq ${seq} is not this call's`);
    }
    if (callType === 1001) {
      connection.callToken = this.nextToken++;
      connection.callState = 'connected';
      this.log(`conference: ${patient.personId} accepted, token ${connection.callToken}`);
      this.calls.connected(this.clinicStream(patient));
    } else {
      connection.callState = 'idle';
      this.log(`conference: ${patient.personId} rejected the call`);
    }
    connection.writer.send({
      code: 2,
      seq,
      call_type: callType,
      token: callType === 1001 ? connection.callToken : 0,
      src_id: clinicId,
      dst_id: patient.internalId,
    });
  }

  private ring(connection: Connection, patient: Patient): object {
    connection.callSeq = this.nextSeq++;
    connection.callToken = 0;
    connection.callState = 'ringing';
    const message = {
      code: 2,
      seq: connection.callSeq,
      call_type: 1,
      token: 0,
      src_id: this.clinicId(patient.serviceId),
      dst_id: patient.internalId,
    };
    connection.writer.send(message);
    this.log(`conference: calling ${patient.personId}`);
    return message;
  }

  private endCall(connection: Connection, patient: Patient, callType: 1002 | 2): object {
    const message = {
      code: 2,
      seq: connection.callSeq,
      call_type: callType,
      token: connection.callToken,
      src_id: this.clinicId(patient.serviceId),
      dst_id: patient.internalId,
    };
    if (connection.callState === 'connected') this.calls.ended(this.clinicStream(patient));
    connection.callState = 'idle';
    connection.writer.send(message);
    return message;
  }

  /**
   * The clinic and every patient in the service, as the list is shaped; another patient's entry
   * carries neither their personal ID nor their address, which only their own list shows.
   */
  private roomList(serviceId: string, recipient: Connection): object {
    const clinic = {
      VisitNum: '',
      RegisterStatus: '',
      SID_PID: serviceId,
      InternalID: this.clinicId(serviceId),
      role: 1,
      status: 0,
      isOwner: 1,
      hostname: 'clinic',
    };
    const rooms = this.inService(serviceId).map(({ connection, patient }) => {
      const isOwn = connection === recipient;
      return {
        VisitNum: patient.registration.VisitNum ?? '',
        RegisterStatus: patient.registration.Status ?? '',
        SID_PID: isOwn ? patient.personId : '',
        InternalID: patient.internalId,
        role: 0,
        status: connection.callState === 'connected' ? 1 : 0,
        isOwner: 0,
        hostname: isOwn ? (connection.socket.remoteAddress ?? '') : '',
      };
    });
    return { code: 1, ispartial: 0, rooms: [clinic, ...rooms] };
  }

  private sendRoomLists(serviceId: string): void {
    for (const { connection } of this.inService(serviceId)) {
      connection.writer.send(this.roomList(serviceId, connection));
    }
  }

  private queueMessage(serviceId: string): object {
    const lightNo = this.queues.get(serviceId) ?? NO_NUMBER;
    const next = (step: number) => (lightNo === NO_NUMBER ? NO_NUMBER : lightNo + step);
    return { code: 3, seq: 0, LightNo: lightNo, NextLightNo: next(1), NextNextLightNo: next(2) };
  }

  /** The stream the app plays during a call: "SERVICEID_CLINICID" under /live. */
  private clinicStream(patient: Patient): string {
    return `${patient.serviceId}_${this.clinicId(patient.serviceId).toFixed(0)}`;
  }

  private clinicId(serviceId: string): number {
    const id = this.clinicIds.get(serviceId);
    if (id === undefined) throw new Error(`Service ${serviceId} has no clinic`);
    return id;
  }

  private loggedIn(): { connection: Connection; patient: Patient }[] {
    const result: { connection: Connection; patient: Patient }[] = [];
    for (const connection of this.connections) {
      if (connection.patient !== undefined)
        result.push({ connection, patient: connection.patient });
    }
    return result;
  }

  private inService(serviceId: string): { connection: Connection; patient: Patient }[] {
    return this.loggedIn().filter(({ patient }) => patient.serviceId === serviceId);
  }

  private connected(personId: string): { connection: Connection; patient: Patient } {
    const found = this.loggedIn().find(({ patient }) => patient.personId === personId);
    if (found === undefined) throw new ControlError(404, `Patient ${personId} is not connected`);
    return found;
  }
}
