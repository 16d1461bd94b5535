import type { Clock } from '../../common/clock';
import type { UserLoginResponseModel } from '../../models/UserLoginResponseModel';
import type { AppLifecycle } from '../../platform/appLifecycle/AppLifecycle';
import type { AudioPlayerFactory } from '../../platform/audioPlayer/AudioPlayer';
import type { CallHost } from '../../platform/callHost/CallHost';
import type { CameraDescription, CameraFacility } from '../../platform/camera/CameraPublisher';
import type { ScreenAwakeLock } from '../../platform/keepAwake/ScreenAwakeLock';
import type { OrientationSensor } from '../../platform/orientation/OrientationSensor';
import type { AppPlatform } from '../../platform/os/currentPlatform';
import type { ConferenceLine } from './conference/ConferenceLine';
import type { TcpSocketFactory } from '../../platform/tcpSocket/ConferenceSocket';
import type { TextLookup } from '../../i18n/TextLookup';
import type { ClinicVideoPlayer } from '../../platform/videoPlayer/ClinicVideoPlayer';
import type { RoutePopper, AppWindows } from '../../platform/windows/AppWindows';
import type { CurrentStatusModel } from '../../provider/models/CurrentStatusModel';
import { SystemConfig } from '../../SystemConfig';

/** What the screen is opened with. */
export interface WaitingRoomInputs {
  readonly cameras: readonly CameraDescription[];
  readonly registration: UserLoginResponseModel;
  /** Opened from an incoming-call push: starts in the meeting and accepts the call by itself. */
  readonly isFromPushNotification: boolean;
  /** Show the check-in confirmation once, on the first room list while waiting. */
  readonly showCheckInSuccess: boolean;
}

/** The conference server's address and whether the login body is encrypted. */
export interface ConferenceSettings {
  readonly host: string;
  readonly port: number;
  readonly enableConferenceServerEncrypt: boolean;
}

/** Everything the session reaches outside itself. */
export interface WaitingRoomPorts {
  readonly connect: TcpSocketFactory;
  /** Shared by every waiting room of the app. */
  readonly conferenceLine: ConferenceLine;
  readonly conference: ConferenceSettings;
  readonly clock: Clock;
  readonly windows: AppWindows;
  readonly routes: RoutePopper;
  readonly currentStatusModel: CurrentStatusModel;
  readonly text: TextLookup;
  readonly callHost: Pick<CallHost, 'endCall'>;
  /** The push token the login carries: FCM on Android, VoIP on iOS, empty elsewhere. */
  readonly voipPushToken: () => string | undefined;
  readonly camera: CameraFacility;
  readonly createVideoPlayer: () => ClinicVideoPlayer;
  readonly createAudioPlayer: AudioPlayerFactory;
  readonly orientation: OrientationSensor;
  readonly screenAwake: ScreenAwakeLock;
  readonly appLifecycle: AppLifecycle;
  readonly platform: AppPlatform;
}

/** The conference server of the app's build settings. */
export function conferenceSettingsFromConfig(): ConferenceSettings {
  return {
    host: SystemConfig.toviApiDomain,
    port: SystemConfig.toviApiPort,
    enableConferenceServerEncrypt: SystemConfig.enableConferenceServerEncrypt,
  };
}
