import { Periods, type TimerHandle } from '../../common/clock';
import { WaitingRoomStatus } from '../../common/Schema';
import type { UserLoginResponseModel } from '../../models/UserLoginResponseModel';
import type { AppLifecycleState } from '../../platform/appLifecycle/AppLifecycle';
import type {
  CameraController,
  CameraDescription,
  CameraState,
} from '../../platform/camera/CameraPublisher';
import type { ClinicVideoPlayer, PlayerPanel } from '../../platform/videoPlayer/ClinicVideoPlayer';
import { SessionErrorCode } from './conferenceErrors';
import { MediaControl } from './MediaControl';
import type { WaitingRoomInputs, WaitingRoomPorts } from './waitingRoomPorts';

/** What the waiting room's pages draw; a new object after every build. */
export interface WaitingRoomSnapshot {
  readonly status: WaitingRoomStatus;
  readonly registration: UserLoginResponseModel;
  readonly cameras: readonly CameraDescription[];
  readonly currentLightNo: string;
  readonly isAudioEnabled: boolean;
  readonly cameraController: CameraController | undefined;
  readonly cameraState: CameraState | undefined;
  readonly playerController: ClinicVideoPlayer;
  readonly playerPanel: PlayerPanel;
  readonly clinicVideoAspectRatio: number;
  readonly isFullScreen: boolean;
}

/**
 * The whole visit in the waiting room, from check-in to the end of the call. The screen creates one,
 * calls `attach()` once it is shown, draws `getSnapshot()` and calls `dispose()` when it goes.
 */
export class WaitingRoomSession extends MediaControl {
  private snapshot: WaitingRoomSnapshot;
  private listener: (() => void) | undefined;
  private stopObservingLifecycle: (() => void) | undefined;
  private acceptanceCheck: TimerHandle | undefined;

  constructor(inputs: WaitingRoomInputs, ports: WaitingRoomPorts) {
    super(inputs, ports);
    this.snapshot = this.takeSnapshot();
  }

  /** Initialisation when the screen is first shown, then its first build. */
  attach(): void {
    if (this.isDisposed || this.stopObservingLifecycle !== undefined) return;
    this.stopObservingLifecycle = this.ports.appLifecycle.addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.rebuild();
  }

  /** One subscriber, as `useSyncExternalStore` has; the result unsubscribes it. */
  readonly subscribe = (listener: () => void): (() => void) => {
    this.listener = listener;
    return () => {
      if (this.listener === listener) this.listener = undefined;
    };
  };

  readonly getSnapshot = (): WaitingRoomSnapshot => this.snapshot;

  rebuild(): void {
    if (this.isDisposed) return;
    this.buildWaitingCallingMeeting();
    this.snapshot = this.takeSnapshot();
    this.listener?.();
  }

  /** The side effects of building the page of the current status. */
  buildWaitingCallingMeeting(): void {
    switch (this.status) {
      case WaitingRoomStatus.Waiting:
        this.buildWaitingPage();
        break;
      case WaitingRoomStatus.Calling:
        this.buildCallingPage();
        break;
      case WaitingRoomStatus.Meeting:
        this.buildMeetingPage();
        break;
      case WaitingRoomStatus.Done:
        this.buildDonePage();
        break;
      case WaitingRoomStatus.Error:
        this.buildErrorPage();
        break;
    }
  }

  private buildWaitingPage(): void {
    void this.stopAudio();
    this.publishStatus();
    // A login already under way on a new connection is not started again.
    if (!this.isServerConnected && !this.isLoginPending) {
      this.startLogin();
      this.startKeepAliveTimer();
    }
  }

  private buildCallingPage(): void {
    void this.playAudio();
    this.publishStatus();
  }

  private buildMeetingPage(): void {
    this.publishStatus();
    if (this.isFromPushNotification && !this.isMeetingLoginStarted) {
      this.startLogin();
      this.startKeepAliveTimer();
      this.isMeetingLoginStarted = true;
      this.acceptanceCheck = this.ports.clock.after(Periods.pushAcceptanceCheck, () =>
        this.checkCallAccepted(),
      );
    }
    if (this.callToken !== undefined) {
      if (!this.isFromPushNotification) void this.stopAudio();
      this.startMeetingMedia();
    }
  }

  private buildDonePage(): void {
    this.stopAllTimer();
    void this.stopVideoStreaming();
    this.publishStatus();
  }

  private buildErrorPage(): void {
    void this.stopAudio();
    this.stopAllTimer();
    void this.stopVideoStreaming();
    this.publishStatus();
    if (this.isFromPushNotification && this.isIos) {
      this.ports.clock.after(Periods.iosEndCallAfterError, () => this.endCall());
    }
  }

  /** Push case: the clinic's call must have been accepted 30 s after the meeting page opened. */
  private checkCallAccepted(): void {
    this.acceptanceCheck = undefined;
    if (this.isCallAccepted) return;
    if (this.isIos) this.endCall();
    this.showSessionError(SessionErrorCode.pushCallNotAccepted);
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    const controller = this.cameraController;
    if (
      controller !== undefined &&
      (controller.state.isInitialized || this.disposedControllers.has(controller))
    ) {
      if (state === 'paused') void this.pauseCamera(controller);
      if (state === 'resumed' && !controller.state.isPublishing) {
        void this.selectCamera(controller.description);
      }
      return;
    }
    if (this.status !== WaitingRoomStatus.Waiting) return;
    if (state === 'paused') {
      this.closeConnection();
      this.isServerConnected = false;
      this.stopAllTimer();
    }
    if (state === 'resumed') this.afterOnScreen(Periods.reconnectAfterResume, () => this.rebuild());
  }

  private async pauseCamera(controller: CameraController): Promise<void> {
    if (controller.state.isPublishing) await controller.stopPublishing().catch(() => undefined);
    if (this.playerController.isPlaying && this.isIos) {
      await this.playerController.stop().catch(() => undefined);
    }
    await this.disposeController(controller);
  }

  dispose(): void {
    if (this.isDisposed) return;
    this.isDisposed = true;
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.listener = undefined;
    this.currentStatusModel.status = undefined;
    this.currentStatusModel.update();
    this.keepAliveTimer?.cancel();
    this.keepAliveTimer = undefined;
    this.closeConnection();
    void this.playerController.dispose().catch(() => undefined);
    const controller = this.cameraController;
    if (controller !== undefined) {
      void this.stopVideoStreaming().then(() => this.disposeController(controller));
    }
    this.stopRotationTimer();
    this.serverResponseTimer?.cancel();
    this.serverResponseTimer = undefined;
    void this.audioPlayer.dispose().catch(() => undefined);
    for (const action of this.screenActions) action.cancel();
    this.screenActions.clear();
    // Only a check that still ends the system call screen on iOS outlives the screen.
    if (!(this.isIos && !this.isCallAccepted)) this.acceptanceCheck?.cancel();
  }

  private startLogin(): void {
    const { HospCode, ServiceIDSE, PersonID, BirthDate } = this.registration;
    void this.login(HospCode ?? '', ServiceIDSE ?? '', PersonID ?? '', BirthDate ?? '');
  }

  private publishStatus(): void {
    this.currentStatusModel.status = this.status;
    this.currentStatusModel.update();
  }

  private takeSnapshot(): WaitingRoomSnapshot {
    return {
      status: this.status,
      registration: this.registration,
      cameras: this.cameras,
      currentLightNo: this.currentLightNo,
      isAudioEnabled: this.isAudioEnabled,
      cameraController: this.cameraController,
      cameraState: this.cameraController?.state,
      playerController: this.playerController,
      playerPanel: this.playerPanel,
      clinicVideoAspectRatio: this.clinicVideoAspectRatio,
      isFullScreen: this.isFullScreen,
    };
  }
}
