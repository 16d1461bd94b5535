import type { ConferenceLine } from '@/src/conference/ConferenceLine';
import type { ConferenceSettings } from '@/src/conference/conferenceSettings';
import type { Clock } from '@/src/core/clock';
import type { TextLookup } from '@/src/i18n/TextLookup';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import type { AppLifecycle } from '@/src/platform/appLifecycle/AppLifecycle';
import type { AudioPlayerFactory } from '@/src/platform/audioPlayer/AudioPlayer';
import type { CallHost } from '@/src/platform/callHost/CallHost';
import type { CameraDescription, CameraFacility } from '@/src/platform/camera/CameraPublisher';
import type { ScreenAwakeLock } from '@/src/platform/keepAwake/ScreenAwakeLock';
import type { OrientationSensor } from '@/src/platform/orientation/OrientationSensor';
import type { AppPlatform } from '@/src/platform/os/currentPlatform';
import type { TcpSocketFactory } from '@/src/platform/tcpSocket/ConferenceSocket';
import type { ClinicVideoPlayer } from '@/src/platform/videoPlayer/ClinicVideoPlayer';
import type { RoutePopper, AppWindows } from '@/src/platform/windows/AppWindows';
import type { CurrentStatusModel } from '@/src/provider/models/CurrentStatusModel';

/** What the screen is opened with. */
export interface WaitingRoomInputs {
  readonly cameras: readonly CameraDescription[];
  readonly registration: UserLoginResponseModel;
  /** Opened from an incoming-call push: starts in the meeting and accepts the call by itself. */
  readonly isFromPushNotification: boolean;
  /** Show the check-in confirmation once, on the first room list while waiting. */
  readonly showCheckInSuccess: boolean;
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
