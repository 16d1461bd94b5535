import type { TimerHandle } from '../../common/clock';
import { WaitingRoomStatus } from '../../common/Schema';
import type { UserLoginResponseModel } from '../../models/UserLoginResponseModel';
import type { AudioPlayer } from '../../platform/audioPlayer/AudioPlayer';
import type { CameraController, CameraDescription } from '../../platform/camera/CameraPublisher';
import type { DeviceOrientation } from '../../platform/orientation/OrientationSensor';
import type { ConferenceSocket } from '../../platform/tcpSocket/ConferenceSocket';
import type { ClinicVideoPlayer, PlayerPanel } from '../../platform/videoPlayer/ClinicVideoPlayer';
import type { CurrentStatusModel } from '../../provider/models/CurrentStatusModel';
import { createHeaderTemplates, type HeaderTemplates } from './conferenceFraming';
import {
  createPlayerPanel,
  DEFAULT_CLINIC_VIDEO_ASPECT_RATIO,
  RTMP_URL_FORMAT,
} from './mediaSettings';
import type { RotationDetection } from './rotation';
import type { WaitingRoomInputs, WaitingRoomPorts } from './waitingRoomPorts';

/** The whole visit's state, shared by the engine, the media control and the lifecycle layers. */
export abstract class WaitingRoomState implements RotationDetection {
  readonly cameras: readonly CameraDescription[];
  readonly registration: UserLoginResponseModel;
  readonly isFromPushNotification: boolean;
  readonly showCheckInSuccess: boolean;

  status: WaitingRoomStatus;
  readonly currentStatusModel: CurrentStatusModel;
  socket: ConferenceSocket | undefined;
  isServerConnected = false;
  readonly jsonHeaderTemplate: string;
  readonly encryptedHeaderTemplate: string;
  isMeetingLoginStarted = false;
  isServerResponded = false;
  isCheckInSuccessShown = false;
  isCallAccepted = false;
  isStreamRestarted = false;
  keepAliveTimer: TimerHandle | undefined;
  serverResponseTimer: TimerHandle | undefined;
  rotationTimer: TimerHandle | undefined;
  readonly rtmpUrlFormat = RTMP_URL_FORMAT;
  currentLightNo = '--';
  callSeq: number | undefined;
  callToken: number | undefined;
  callerId: number | undefined;
  internalId: number | undefined;
  readonly serviceId: string;
  readonly personId: string;
  readonly playerController: ClinicVideoPlayer;
  clinicVideoAspectRatio = DEFAULT_CLINIC_VIDEO_ASPECT_RATIO;
  cameraController: CameraController | undefined;
  isAudioEnabled = true;
  readonly useAndroidOpenGL = true;
  showCallEndNotice = true;
  isFullScreen = false;
  deviceOrientation: DeviceOrientation = 'portraitUp';
  candidateOrientation: DeviceOrientation = 'portraitUp';
  lastOrientation: DeviceOrientation = 'portraitUp';
  orientationCount = 0;
  readonly playerPanel: PlayerPanel;
  readonly audioPlayer: AudioPlayer;

  /** Once set, nothing rebuilds the screen or opens a window any more. */
  protected isDisposed = false;
  /** Delayed actions that would only touch the screen: cancelled on disposal. */
  protected readonly screenActions = new Set<TimerHandle>();

  protected constructor(
    inputs: WaitingRoomInputs,
    protected readonly ports: WaitingRoomPorts,
  ) {
    this.cameras = inputs.cameras;
    this.registration = inputs.registration;
    this.isFromPushNotification = inputs.isFromPushNotification;
    this.showCheckInSuccess = inputs.showCheckInSuccess;
    this.status = inputs.isFromPushNotification
      ? WaitingRoomStatus.Meeting
      : WaitingRoomStatus.Waiting;
    this.currentStatusModel = ports.currentStatusModel;
    const templates: HeaderTemplates = createHeaderTemplates();
    this.jsonHeaderTemplate = templates.jsonHeaderTemplate;
    this.encryptedHeaderTemplate = templates.encryptedHeaderTemplate;
    this.serviceId = inputs.registration.ServiceIDSE ?? '';
    this.personId = inputs.registration.PersonID ?? '';
    this.playerController = ports.createVideoPlayer();
    this.playerPanel = createPlayerPanel();
    this.audioPlayer = ports.createAudioPlayer();
  }

  /** Does the side effects of the current status's page, then tells the view. */
  abstract rebuild(): void;

  /** Runs `action` after `delayMs` unless the screen is disposed first. */
  protected afterOnScreen(delayMs: number, action: () => void): void {
    if (this.isDisposed) return;
    const handle = this.ports.clock.after(delayMs, () => {
      this.screenActions.delete(handle);
      if (!this.isDisposed) action();
    });
    this.screenActions.add(handle);
  }

  /** Rebuilds unless the screen is gone. */
  protected rebuildIfShown(): void {
    if (!this.isDisposed) this.rebuild();
  }

  protected get isIos(): boolean {
    return this.ports.platform === 'ios';
  }

  /** The native "endCall", kept even after the screen is gone; a host failure changes nothing. */
  protected endCall(): void {
    this.ports.callHost.endCall().catch(() => undefined);
  }
}
