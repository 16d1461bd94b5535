// Test support for the waiting room session: a scripted conference peer on loopback and a session
// wired to fakes of every other facility.
import net from 'net';

import { systemClock } from '../../common/clock';
import { aesDecryption, aesEncryption } from '../../common/helpers/cipher';
import { UserLoginResponseModel } from '../../models/UserLoginResponseModel';
import { FakeAppLifecycle } from '../../platform/appLifecycle/FakeAppLifecycle';
import { FakeAudioPlayer } from '../../platform/audioPlayer/FakeAudioPlayer';
import type { CameraDescription } from '../../platform/camera/CameraPublisher';
import { FakeCameraFacility } from '../../platform/camera/FakeCameraFacility';
import { FakeScreenAwakeLock } from '../../platform/keepAwake/FakeScreenAwakeLock';
import { FakeOrientationSensor } from '../../platform/orientation/FakeOrientationSensor';
import type { AppPlatform } from '../../platform/os/currentPlatform';
import { createTcpSocket } from '../../platform/tcpSocket/createTcpSocket';
import { keyTextLookup } from '../../i18n/TextLookup';
import { FakeClinicVideoPlayer } from '../../platform/videoPlayer/FakeClinicVideoPlayer';
import { FakeAppWindows } from '../../platform/windows/FakeAppWindows';
import { CurrentStatusModel } from '../../provider/models/CurrentStatusModel';
import { SystemConfig } from '../../SystemConfig';
import { FRAME_MARKER } from './conferenceFraming';
import { conferenceSettingsFromConfig } from './waitingRoomPorts';
import { WaitingRoomSession } from './WaitingRoomSession';

/** Waits for real I/O (not the faked timers) until `condition` holds, for at most five seconds. */
export async function until(condition: () => boolean, what = 'condition'): Promise<void> {
  const start = process.hrtime.bigint();
  while (!condition()) {
    if (process.hrtime.bigint() - start > 5_000_000_000n) throw new Error(`timed out: ${what}`);
    await new Promise((resolve) => setImmediate(resolve));
  }
}

/** Lets pending socket events and promise continuations run. */
export async function settle(rounds = 20): Promise<void> {
  for (let i = 0; i < rounds; i += 1) await new Promise((resolve) => setImmediate(resolve));
}

/** One connection as the peer sees it. */
export class PeerConnection {
  received = Buffer.alloc(0);
  isClosed = false;

  constructor(readonly socket: net.Socket) {
    socket.on('data', (data) => {
      this.received = Buffer.concat([this.received, data]);
    });
    socket.on('close', () => {
      this.isClosed = true;
    });
    socket.on('error', () => undefined);
  }

  get text(): string {
    return this.received.toString('latin1');
  }

  /** The framed messages received after the login request. */
  get messages(): string[] {
    const afterLogin = this.text.slice(this.loginRequestLength);
    return afterLogin
      .split(FRAME_MARKER)
      .filter((piece) => piece !== '')
      .map((piece) => piece.slice(piece.indexOf('{')));
  }

  get hasLoginRequest(): boolean {
    return (
      /Content-Length:\d+\r\n\r\n/.test(this.text) &&
      this.received.length >= this.loginRequestLength
    );
  }

  get loginRequestLength(): number {
    const match = /Content-Length:(\d+)\r\n\r\n/.exec(this.text);
    if (match === null) return this.text.length;
    return match.index + match[0].length + Number(match[1]);
  }

  /** The login body, decrypted when it was sent encrypted. */
  get loginBody(): string {
    const text = this.text.slice(0, this.loginRequestLength);
    const body = text.slice(text.indexOf('\r\n\r\n') + 4);
    return text.includes('application/mirv_korva') ? aesDecryption(body) : body;
  }

  send(bytes: Uint8Array | string): void {
    this.socket.write(typeof bytes === 'string' ? Buffer.from(bytes, 'latin1') : bytes);
  }

  /** Sends one plain framed message, as the conference server writes them. */
  sendMessage(json: object): void {
    this.send(frame(json));
  }
}

/** A plain framed message, UTF-8 encoded. */
export function frame(json: object): Buffer {
  const body = Buffer.from(JSON.stringify(json), 'utf8');
  const header = `Content-Type: application/json\r\nContent-Length:${body.length}\r\n\r\n`;
  return Buffer.concat([Buffer.from(header, 'latin1'), body, Buffer.from(FRAME_MARKER, 'latin1')]);
}

/** An encrypted block holding the given messages. */
export function encryptedBlock(...messages: object[]): Buffer {
  const body = aesEncryption(messages.map((m) => JSON.stringify(m) + FRAME_MARKER).join(''));
  return Buffer.from(
    `Content-Type: application/mirv_korva\r\nContent-Length:${body.length}\r\n\r\n${body}`,
    'latin1',
  );
}

/** A conference server on 127.0.0.1 that sends only what the test tells it to. */
export class ScriptedPeer {
  readonly connections: PeerConnection[] = [];
  private readonly server = net.createServer((socket) => {
    this.connections.push(new PeerConnection(socket));
  });

  async listen(): Promise<number> {
    await new Promise<void>((resolve) => this.server.listen(0, '127.0.0.1', resolve));
    const address = this.server.address();
    if (address === null || typeof address === 'string') throw new Error('no port');
    return address.port;
  }

  get latest(): PeerConnection {
    const connection = this.connections.at(-1);
    if (connection === undefined) throw new Error('no connection yet');
    return connection;
  }

  /** Waits until `count` connections have sent a complete login request. */
  async loggedIn(count = 1): Promise<PeerConnection> {
    await until(
      () => this.connections.length >= count && this.latest.hasLoginRequest,
      'login request',
    );
    return this.latest;
  }

  async close(): Promise<void> {
    for (const connection of this.connections) connection.socket.destroy();
    await new Promise((resolve) => this.server.close(resolve));
  }
}

export const FRONT: CameraDescription = { name: 'front', lensDirection: 'front' };
export const BACK: CameraDescription = { name: 'back', lensDirection: 'back' };

export const PERSON_ID = 'A123456789';

export function testRegistration(): UserLoginResponseModel {
  return UserLoginResponseModel.fromJson({
    HospCode: '1234',
    ServiceIDSE: 'S01',
    PersonID: PERSON_ID,
    BirthDate: '19800101',
    PersonName: '王小明',
    MainDrName: '李大夫醫師',
    DeptDesc: '家醫科',
    ClinicNum: '3',
    VisitNum: '015',
    ClinicDate: '20240315',
    AMPMCode: '2',
  });
}

export interface HarnessOptions {
  platform?: AppPlatform;
  isFromPushNotification?: boolean;
  showCheckInSuccess?: boolean;
  cameras?: CameraDescription[];
  encrypt?: boolean;
  /** Dial this port instead of the peer's, e.g. one nobody listens on. */
  refusePort?: number;
}

/** A session wired to a scripted peer and to fakes; dialing always reaches the peer. */
export async function createHarness(options: HarnessOptions = {}) {
  const peer = new ScriptedPeer();
  const peerPort = await peer.listen();
  const routes = new FakeAppWindows('UserLogin', 'RegistrationList', 'WaitingRoom');
  const camera = new FakeCameraFacility();
  const player = new FakeClinicVideoPlayer();
  const audio = new FakeAudioPlayer();
  const orientation = new FakeOrientationSensor();
  const screenAwake = new FakeScreenAwakeLock();
  const appLifecycle = new FakeAppLifecycle();
  const currentStatusModel = new CurrentStatusModel();
  const dialed: string[] = [];
  const callHost = { endCalls: 0, endCall: async () => void (callHost.endCalls += 1) };
  const session = new WaitingRoomSession(
    {
      cameras: options.cameras ?? [FRONT, BACK],
      registration: testRegistration(),
      isFromPushNotification: options.isFromPushNotification ?? false,
      showCheckInSuccess: options.showCheckInSuccess ?? true,
    },
    {
      connect: (host, port) => {
        dialed.push(`${host}:${port}`);
        return createTcpSocket('127.0.0.1', options.refusePort ?? peerPort);
      },
      conference: {
        ...conferenceSettingsFromConfig(),
        enableConferenceServerEncrypt:
          options.encrypt ?? SystemConfig.enableConferenceServerEncrypt,
      },
      clock: systemClock,
      windows: routes,
      routes,
      currentStatusModel,
      text: keyTextLookup,
      callHost,
      voipPushToken: () => 'push-token',
      camera,
      createVideoPlayer: () => player,
      createAudioPlayer: () => audio,
      orientation,
      screenAwake,
      appLifecycle,
      platform: options.platform ?? 'android',
    },
  );
  let builds = 0;
  session.subscribe(() => {
    builds += 1;
  });
  let bytesHandled = 0;
  const responseProcess = session.responseProcess.bind(session);
  session.responseProcess = (bytes) => {
    responseProcess(bytes);
    bytesHandled += bytes.length;
  };
  return {
    session,
    peer,
    routes,
    camera,
    player,
    audio,
    orientation,
    screenAwake,
    appLifecycle,
    currentStatusModel,
    callHost,
    dialed,
    get builds() {
      return builds;
    },
    /** Bytes the session has taken from the connection and handled. */
    get bytesHandled() {
      return bytesHandled;
    },
  };
}

export type Harness = Awaited<ReturnType<typeof createHarness>>;
