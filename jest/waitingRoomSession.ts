// A waiting room session wired to the fakes beside each port, with its connections tapped where the
// socket port hands them over; the conference side is a scripted peer or the development hospital.
import { ConferenceStreamDecoder } from '@/src/conference/conferenceFraming';
import { ConferenceLine } from '@/src/conference/ConferenceLine';
import {
  type ConferenceSettings,
  conferenceSettingsFromConfig,
} from '@/src/conference/conferenceSettings';
import { type Clock } from '@/src/core/clock';
import { keyTextLookup } from '@/src/i18n/TextLookup';
import type { ConferenceResponseModel } from '@/src/models/ConferenceResponseModel';
import { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import { WaitingRoomSession } from '@/src/pages/waiting/WaitingRoomSession';
import { FakeAppLifecycle } from '@/src/platform/appLifecycle/FakeAppLifecycle';
import { FakeAudioPlayer } from '@/src/platform/audioPlayer/FakeAudioPlayer';
import { FakeCallHost } from '@/src/platform/callHost/FakeCallHost';
import type { CameraDescription } from '@/src/platform/camera/CameraPublisher';
import { FakeCameraFacility } from '@/src/platform/camera/FakeCameraFacility';
import { systemClock } from '@/src/platform/clock/systemClock';
import { FakeScreenAwakeLock } from '@/src/platform/keepAwake/FakeScreenAwakeLock';
import { FakeOrientationSensor } from '@/src/platform/orientation/FakeOrientationSensor';
import type { AppPlatform } from '@/src/platform/os/currentPlatform';
import type { TcpSocketFactory } from '@/src/platform/tcpSocket/ConferenceSocket';
import { createTcpSocket } from '@/src/platform/tcpSocket/createTcpSocket';
import { FakeClinicVideoPlayer } from '@/src/platform/videoPlayer/FakeClinicVideoPlayer';
import { FakeAppWindows } from '@/src/platform/windows/FakeAppWindows';
import { CurrentStatusModel } from '@/src/provider/models/CurrentStatusModel';
import { SystemConfig } from '@/src/SystemConfig';

import { ScriptedPeer } from './conferencePeer';

export const FRONT: CameraDescription = { name: 'front', lensDirection: 'front' };
export const BACK: CameraDescription = { name: 'back', lensDirection: 'back' };

/** "1" for a room list, "2/1001" for a call event of that type; error replies are not listed. */
function recordLabel(record: ConferenceResponseModel): string {
  return record.code === 2 ? `2/${String(record.call_type)}` : String(record.code ?? 'none');
}

/** What the socket port delivered to the session, counted once the session's handler returned. */
export class SocketTap {
  /** Bytes the session has taken from its connections and handled. */
  bytesHandled = 0;
  /** Connection ends and errors delivered to the session. */
  ends = 0;
  errors = 0;
  /** The records in the delivered bytes, in order, labelled as `recordLabel` does. */
  readonly records: string[] = [];

  wrap(connect: TcpSocketFactory): TcpSocketFactory {
    return async (host, port) => {
      const socket = await connect(host, port);
      const decoder = new ConferenceStreamDecoder();
      return {
        write: (text) => socket.write(text),
        onData: (handler) =>
          socket.onData((bytes) => {
            handler(bytes);
            this.bytesHandled += bytes.length;
            for (const record of decoder.push(bytes)) {
              if (record.message === undefined) this.records.push(recordLabel(record));
            }
          }),
        onEnd: (handler) =>
          socket.onEnd(() => {
            handler();
            this.ends += 1;
          }),
        onError: (handler) =>
          socket.onError((error) => {
            handler(error);
            this.errors += 1;
          }),
        close: () => socket.close(),
      };
    };
  }
}

export interface WiringOptions {
  readonly registration: UserLoginResponseModel;
  readonly connect: TcpSocketFactory;
  readonly conference: ConferenceSettings;
  readonly clock?: Clock;
  readonly platform?: AppPlatform;
  readonly isFromPushNotification?: boolean;
  /** Defaults to the opposite of `isFromPushNotification`, as the card and the push entry open it. */
  readonly showCheckInSuccess?: boolean;
  readonly cameras?: readonly CameraDescription[];
  readonly voipPushToken?: string;
  /** Shared with the other rooms of the same app; a room of its own by default. */
  readonly conferenceLine?: ConferenceLine;
}

/** A session over the given connection and fakes of every other facility; not yet attached. */
export function wireWaitingRoom(options: WiringOptions) {
  const isFromPushNotification = options.isFromPushNotification ?? false;
  const cameras = options.cameras ?? [FRONT, BACK];
  const routes = new FakeAppWindows('UserLogin', 'RegistrationList', 'WaitingRoom');
  const camera = new FakeCameraFacility([...cameras]);
  const player = new FakeClinicVideoPlayer();
  const audio = new FakeAudioPlayer();
  const orientation = new FakeOrientationSensor();
  const screenAwake = new FakeScreenAwakeLock();
  const appLifecycle = new FakeAppLifecycle();
  const currentStatusModel = new CurrentStatusModel();
  const callHost = new FakeCallHost();
  const tap = new SocketTap();
  const session = new WaitingRoomSession(
    {
      cameras,
      registration: options.registration,
      isFromPushNotification,
      showCheckInSuccess: options.showCheckInSuccess ?? !isFromPushNotification,
    },
    {
      connect: tap.wrap(options.connect),
      conferenceLine: options.conferenceLine ?? new ConferenceLine(options.clock ?? systemClock),
      conference: options.conference,
      clock: options.clock ?? systemClock,
      windows: routes,
      routes,
      currentStatusModel,
      text: keyTextLookup,
      callHost,
      voipPushToken: () => options.voipPushToken ?? 'push-token',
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
  return {
    session,
    routes,
    camera,
    player,
    audio,
    orientation,
    screenAwake,
    appLifecycle,
    currentStatusModel,
    callHost,
    tap,
    /** Builds the views were told of. */
    get builds() {
      return builds;
    },
    get endCalls() {
      return callHost.callsOf('endCall').length;
    },
  };
}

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

export interface HarnessOptions extends Pick<
  WiringOptions,
  'platform' | 'isFromPushNotification' | 'showCheckInSuccess' | 'cameras'
> {
  readonly encrypt?: boolean;
  /** Dial this port instead of the peer's, e.g. one nobody listens on. */
  readonly refusePort?: number;
}

/**
 * A session of `testRegistration()` against a scripted peer: whatever host the session dials
 * (the build settings' hospital host, recorded in `dialed`), the connection reaches the peer.
 */
export async function createHarness(options: HarnessOptions = {}) {
  const peer = new ScriptedPeer();
  const peerPort = await peer.listen();
  const dialed: string[] = [];
  const wired = wireWaitingRoom({
    ...options,
    showCheckInSuccess: options.showCheckInSuccess ?? true,
    registration: testRegistration(),
    connect: (host, port) => {
      dialed.push(`${host}:${port}`);
      return createTcpSocket('127.0.0.1', options.refusePort ?? peerPort);
    },
    conference: {
      ...conferenceSettingsFromConfig(),
      enableConferenceServerEncrypt: options.encrypt ?? SystemConfig.enableConferenceServerEncrypt,
    },
  });
  return Object.assign(wired, { peer, dialed });
}

export type Harness = Awaited<ReturnType<typeof createHarness>>;
