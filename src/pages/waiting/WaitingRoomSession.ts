import { ConferenceConnection } from '@/src/conference/ConferenceConnection';
import {
  DEFAULT_ERROR_DESCRIPTION_KEY,
  DEFAULT_ERROR_TITLE_KEY,
  errorDescriptionKey,
  errorTitleKey,
  SessionErrorCode,
} from '@/src/conference/conferenceErrors';
import {
  acceptMessage,
  type CallIds,
  CallType,
  CommandCode,
  hangUpMessage,
  rejectMessage,
  streamInfoMessage,
} from '@/src/conference/conferenceMessages';
import { Periods, type TimerHandle } from '@/src/core/clock';
import { Emitter } from '@/src/core/Emitter';
import { WaitingRoomStatus } from '@/src/core/Schema';
import type { ConferenceResponseModel } from '@/src/models/ConferenceResponseModel';
import type { UserLoginResponseModel } from '@/src/models/UserLoginResponseModel';
import type { AppLifecycleState } from '@/src/platform/appLifecycle/AppLifecycle';
import type {
  CameraController,
  CameraDescription,
  CameraState,
} from '@/src/platform/camera/CameraPublisher';
import type { ClinicVideoPlayer, PlayerPanel } from '@/src/platform/videoPlayer/ClinicVideoPlayer';

import { rotationValue } from './media/rotation';
import { WaitingRoomMedia } from './media/WaitingRoomMedia';
import { ScreenScope } from './screenScope';
import { callEndNotice, checkInConfirmation } from './sessionWindows';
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
 * The whole visit in the waiting room, from check-in to the end of the call: the status, the
 * windows, the app lifecycle and the snapshot, over a conference connection and the media. The
 * screen creates one, calls `attach()` once it is shown, draws `getSnapshot()` and calls
 * `dispose()` when it goes.
 */
export class WaitingRoomSession {
  private status: WaitingRoomStatus;
  private readonly screen: ScreenScope;
  private readonly connection: ConferenceConnection;
  private readonly media: WaitingRoomMedia;
  private readonly changes = new Emitter();
  private snapshot: WaitingRoomSnapshot;
  /** What the server's messages have told so far; each is absent until received. */
  private readonly callIds: CallIds = {};
  private currentLightNo = '--';
  private isMeetingLoginStarted = false;
  private isCheckInSuccessShown = false;
  private isCallAccepted = false;
  private showCallEndNotice = true;
  private stopObservingLifecycle: (() => void) | undefined;
  private acceptanceCheck: TimerHandle | undefined;

  constructor(
    private readonly inputs: WaitingRoomInputs,
    private readonly ports: WaitingRoomPorts,
  ) {
    this.status = inputs.isFromPushNotification
      ? WaitingRoomStatus.Meeting
      : WaitingRoomStatus.Waiting;
    this.screen = new ScreenScope(ports.clock);
    this.connection = new ConferenceConnection(ports, {
      onRecord: (record) => this.commandEventHandler(record),
      onErrorReply: (code, message) =>
        this.showSessionError(
          code === undefined ? '' : code.toFixed(0),
          this.generateErrorTitle(code),
          this.generateErrorMessage(code, message),
        ),
      onFailure: (errorCode) => this.showSessionError(errorCode),
    });
    this.media = new WaitingRoomMedia(
      {
        cameras: inputs.cameras,
        personId: inputs.registration.PersonID ?? '',
        serviceId: inputs.registration.ServiceIDSE ?? '',
      },
      ports,
      this.screen,
      {
        rebuild: () => this.rebuild(),
        onDeviceRotated: () => void this.streamInfo(),
      },
    );
    this.snapshot = this.takeSnapshot();
  }

  /** Initialisation when the screen is first shown, then its first build. */
  attach(): void {
    if (this.screen.isDisposed || this.stopObservingLifecycle !== undefined) return;
    this.stopObservingLifecycle = this.ports.appLifecycle.addObserver((state) =>
      this.didChangeAppLifecycleState(state),
    );
    this.rebuild();
  }

  /** Tells its listener after every build, as `useSyncExternalStore` wants; returns its removal. */
  readonly subscribe = this.changes.subscribe;

  readonly getSnapshot = (): WaitingRoomSnapshot => this.snapshot;

  /** Does the side effects of the current status's page, then tells the views. */
  rebuild(): void {
    if (this.screen.isDisposed) return;
    this.buildWaitingCallingMeeting();
    this.snapshot = this.takeSnapshot();
    this.changes.emit();
  }

  accept(): Promise<void> {
    return this.connection.send(acceptMessage(this.callIds));
  }

  reject(): Promise<void> {
    return this.connection.send(rejectMessage(this.callIds));
  }

  hangUp(): Promise<void> {
    return this.connection.send(hangUpMessage(this.callIds));
  }

  streamInfo(): Promise<void> {
    return this.connection.send(
      streamInfoMessage(
        this.callIds,
        this.ports.platform,
        rotationValue(this.media.deviceOrientation),
      ),
    );
  }

  keepAlive(): Promise<void> {
    return this.connection.keepAlive();
  }

  /** The hang-up button: leaves the meeting without announcing the server's answering hang-up. */
  onHangUpTap(): void {
    this.showCallEndNotice = false;
    void this.media.stopVideoStreaming();
    void this.hangUp();
    if (this.inputs.isFromPushNotification && this.isIos) this.endCall();
    this.ports.routes.pop(1);
  }

  toggleCamera(): void {
    this.media.toggleCamera();
  }

  toggleMicrophone(): void {
    this.media.toggleMicrophone();
  }

  /** The player's panel reports entering or leaving full screen. */
  onFullScreen(isFull: boolean): void {
    this.media.onFullScreen(isFull);
  }

  /** The full-screen button: the clinic video's own route, turned as the device is held. */
  openFullScreen(): void {
    this.media.openFullScreen();
  }

  dispose(): void {
    if (this.screen.isDisposed) return;
    this.screen.dispose();
    this.stopObservingLifecycle?.();
    this.stopObservingLifecycle = undefined;
    this.changes.clear();
    this.ports.currentStatusModel.status = undefined;
    this.ports.currentStatusModel.update();
    this.connection.dispose();
    this.media.dispose();
    // Only a check that still ends the system call screen on iOS outlives the screen.
    if (!(this.isIos && !this.isCallAccepted)) this.acceptanceCheck?.cancel();
  }

  /** The side effects of building the page of the current status. */
  private buildWaitingCallingMeeting(): void {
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
    void this.media.stopAudio();
    this.publishStatus();
    // A login already under way on a new connection is not started again.
    if (!this.connection.isServerConnected && !this.connection.isLoginPending) {
      this.startLogin();
      this.connection.startKeepAliveTimer();
    }
  }

  private buildCallingPage(): void {
    void this.media.playAudio();
    this.publishStatus();
  }

  private buildMeetingPage(): void {
    this.publishStatus();
    if (this.inputs.isFromPushNotification && !this.isMeetingLoginStarted) {
      this.startLogin();
      this.connection.startKeepAliveTimer();
      this.isMeetingLoginStarted = true;
      this.acceptanceCheck = this.ports.clock.after(Periods.pushAcceptanceCheck, () =>
        this.checkCallAccepted(),
      );
    }
    if (this.callIds.callToken !== undefined) {
      if (!this.inputs.isFromPushNotification) void this.media.stopAudio();
      this.media.startMeetingMedia(this.callIds);
    }
  }

  private buildDonePage(): void {
    this.stopAllTimer();
    void this.media.stopVideoStreaming();
    this.media.stopClinicVideoRestarts();
    this.publishStatus();
  }

  private buildErrorPage(): void {
    void this.media.stopAudio();
    this.stopAllTimer();
    void this.media.stopVideoStreaming();
    this.media.stopClinicVideoRestarts();
    this.publishStatus();
    if (this.inputs.isFromPushNotification && this.isIos) {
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

  private didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (this.media.didChangeAppLifecycleState(state)) return;
    if (this.status !== WaitingRoomStatus.Waiting) return;
    if (state === 'paused') {
      this.connection.close();
      this.stopAllTimer();
    }
    if (state === 'resumed') this.screen.after(Periods.reconnectAfterResume, () => this.rebuild());
  }

  private stopAllTimer(): void {
    this.connection.stopTimers();
    this.media.stopRotationTimer();
  }

  private commandEventHandler(record: ConferenceResponseModel): void {
    switch (record.code) {
      case CommandCode.roomList:
        this.handleRoomList(record);
        break;
      case CommandCode.callEvent:
        this.handleCallEvent(record);
        break;
      case CommandCode.queueNumber:
        this.handleQueueNumber(record);
        break;
      case CommandCode.streamInfo:
        this.handleStreamInfo(record);
        break;
    }
  }

  private handleRoomList(record: ConferenceResponseModel): void {
    if (record.ispartial !== 0) return;
    const own = record.rooms?.find(
      (room) => room.role === 0 && room.SID_PID === this.inputs.registration.PersonID,
    );
    if (own === undefined) return;
    this.callIds.internalId = own.InternalID;
    if (
      this.status === WaitingRoomStatus.Waiting &&
      this.inputs.showCheckInSuccess &&
      !this.isCheckInSuccessShown
    ) {
      this.isCheckInSuccessShown = true;
      const { text, windows, routes } = this.ports;
      windows.popUp(checkInConfirmation(this.inputs.registration, text, () => routes.pop(1)));
    }
  }

  private handleCallEvent(record: ConferenceResponseModel): void {
    if (record.seq === undefined) return;
    switch (record.call_type) {
      case CallType.incomingCall:
        this.callIds.callSeq = record.seq;
        this.callIds.callerId = record.src_id;
        if (this.inputs.isFromPushNotification) {
          void this.accept();
          this.isCallAccepted = true;
        } else {
          this.status = WaitingRoomStatus.Calling;
        }
        this.rebuild();
        break;
      case CallType.hangUp:
        this.onOtherSideHungUp();
        break;
      case CallType.connected:
        this.callIds.callToken = record.token;
        this.status = WaitingRoomStatus.Meeting;
        this.rebuild();
        break;
      case CallType.reject:
        this.status = WaitingRoomStatus.Waiting;
        this.rebuild();
        break;
    }
  }

  private onOtherSideHungUp(): void {
    void this.media.stopVideoStreaming();
    if (!this.showCallEndNotice) return;
    if (this.inputs.isFromPushNotification && this.isIos) this.endCall();
    if (this.isLeaving) return;
    this.ports.windows.popUp(callEndNotice(this.ports.text, () => this.leaveScreen()));
    this.status = WaitingRoomStatus.Done;
    this.rebuild();
  }

  private handleQueueNumber(record: ConferenceResponseModel): void {
    const lightNo = record.LightNo;
    if (lightNo === undefined || lightNo === -1 || this.status !== WaitingRoomStatus.Waiting)
      return;
    // A number's decimal text has no leading zeros to drop; the page drops them from what it shows.
    const shown = String(lightNo);
    if (this.currentLightNo === shown) return;
    this.currentLightNo = shown;
    this.rebuild();
  }

  private handleStreamInfo(record: ConferenceResponseModel): void {
    const { aspect_w: width, aspect_h: height } = record;
    if (
      width === undefined ||
      height === undefined ||
      record.InternalID === this.callIds.internalId
    )
      return;
    this.media.playerController.setSourceSize(width, height);
  }

  private generateErrorTitle(code: number | undefined): string {
    return this.ports.text(errorTitleKey(code));
  }

  private generateErrorMessage(code: number | undefined, message: string): string {
    const key = errorDescriptionKey(code);
    return key === undefined ? message : this.ports.text(key);
  }

  /**
   * In Done and Error a window whose button leaves the screen is open; a second one above it would
   * close only the two windows and strand the patient on the empty page.
   */
  private get isLeaving(): boolean {
    return this.status === WaitingRoomStatus.Done || this.status === WaitingRoomStatus.Error;
  }

  /** Closes the window, the full-screen video if it is open, then the waiting room. */
  private leaveScreen(): void {
    this.ports.routes.pop(this.media.isFullScreen ? 3 : 2);
  }

  /** An error window whose button leaves the screen, and the error page behind it. */
  private showSessionError(
    errorCode: string,
    title = this.ports.text(DEFAULT_ERROR_TITLE_KEY),
    description = this.ports.text(DEFAULT_ERROR_DESCRIPTION_KEY),
  ): void {
    if (this.screen.isDisposed || this.isLeaving) return;
    this.ports.windows.error({
      title,
      description,
      errorCode,
      buttonFunction: () => this.leaveScreen(),
    });
    this.status = WaitingRoomStatus.Error;
    this.rebuild();
  }

  private get isIos(): boolean {
    return this.ports.platform === 'ios';
  }

  /** The native "endCall", kept even after the screen is gone; a host failure changes nothing. */
  private endCall(): void {
    this.ports.callHost.endCall().catch(() => undefined);
  }

  private startLogin(): void {
    const { HospCode, ServiceIDSE, PersonID, BirthDate } = this.inputs.registration;
    void this.connection.login(HospCode ?? '', ServiceIDSE ?? '', PersonID ?? '', BirthDate ?? '');
  }

  private publishStatus(): void {
    this.ports.currentStatusModel.status = this.status;
    this.ports.currentStatusModel.update();
  }

  private takeSnapshot(): WaitingRoomSnapshot {
    const media = this.media;
    return {
      status: this.status,
      registration: this.inputs.registration,
      cameras: this.inputs.cameras,
      currentLightNo: this.currentLightNo,
      isAudioEnabled: media.isAudioEnabled,
      cameraController: media.cameraController,
      cameraState: media.cameraController?.state,
      playerController: media.playerController,
      playerPanel: media.playerPanel,
      clinicVideoAspectRatio: media.clinicVideoAspectRatio,
      isFullScreen: media.isFullScreen,
    };
  }
}
