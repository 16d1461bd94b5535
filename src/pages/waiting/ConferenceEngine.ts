import { Periods } from '../../common/clock';
import { CommonHelper } from '../../common/CommonHelper';
import { WaitingRoomStatus } from '../../common/Schema';
import { AppSize } from '../../common/AppSize';
import type { ConferenceResponseModel } from '../../models/ConferenceResponseModel';
import type { ConferenceSocket } from '../../platform/tcpSocket/ConferenceSocket';
import { ConferenceStreamDecoder, generateCommand as frameCommand } from './conferenceFraming';
import {
  DEFAULT_ERROR_DESCRIPTION_KEY,
  DEFAULT_ERROR_TITLE_KEY,
  errorDescriptionKey,
  errorTitleKey,
  SessionErrorCode,
} from './conferenceErrors';
import {
  acceptMessage,
  CallType,
  CommandCode,
  hangUpMessage,
  keepAliveMessage,
  loginMessage,
  rejectMessage,
  streamInfoMessage,
} from './conferenceMessages';
import { rotationValue } from './rotation';
import { WaitingRoomState } from './WaitingRoomState';

/** yyyy/MM/dd; a date the registration holds in another form is shown as it is. */
function visitDate(clinicDate: string | undefined): string {
  try {
    return CommonHelper.transToADYear(clinicDate ?? '');
  } catch {
    return clinicDate ?? '';
  }
}

/** The conference connection: login, keep-alive, watchdog, the server's records and the answers. */
export abstract class ConferenceEngine extends WaitingRoomState {
  private readonly decoder = new ConferenceStreamDecoder();
  /** Bumped whenever the current connection is given up, so a late connect or event is dropped. */
  private connectionGeneration = 0;
  /** From a login's start until the connection delivers data, ends or fails. */
  protected isLoginPending = false;

  /** Stops publishing, if there is a camera controller that publishes. */
  abstract stopVideoStreaming(): Promise<void>;

  generateCommand(content: string, isHostAdded: boolean, { isEncrypt = false } = {}): string {
    const { host, port } = this.ports.conference;
    return frameCommand(this, content, isHostAdded, { isEncrypt, host, port });
  }

  async login(
    hospCode: string,
    serviceId: string,
    personId: string,
    birthDate: string,
  ): Promise<void> {
    this.closeConnection();
    const generation = this.connectionGeneration;
    this.isLoginPending = true;
    const { host, port, enableConferenceServerEncrypt } = this.ports.conference;
    let socket: ConferenceSocket | undefined;
    try {
      socket = await this.ports.connect(host, port);
      if (generation !== this.connectionGeneration) {
        socket.close();
        return;
      }
      this.socket = socket;
      const body = loginMessage({
        hospCode,
        serviceId,
        personId,
        birthDate,
        platformId: CommonHelper.getPlatformId(this.ports.platform),
        pushToken: this.ports.voipPushToken(),
      });
      await socket.write(
        this.generateCommand(body, true, { isEncrypt: enableConferenceServerEncrypt }),
      );
      if (generation !== this.connectionGeneration) return;
      this.socketListen();
    } catch {
      if (generation !== this.connectionGeneration) return;
      this.isLoginPending = false;
      this.showSessionError(SessionErrorCode.loginFailed);
    }
  }

  socketListen(): void {
    const socket = this.socket;
    if (socket === undefined) return;
    const isCurrent = () => socket === this.socket && !this.isDisposed;
    socket.onData((bytes) => {
      if (isCurrent()) this.responseProcess(bytes);
    });
    socket.onEnd(() => {
      if (isCurrent()) this.onDone();
    });
    socket.onError((error) => {
      if (isCurrent()) this.onError(error);
    });
  }

  responseProcess(bytes: Uint8Array): void {
    this.isServerConnected = true;
    this.isLoginPending = false;
    for (const record of this.decoder.push(bytes)) {
      if (this.isDisposed) return;
      this.handleRecord(record);
    }
  }

  onDone(): void {
    this.isServerConnected = false;
    this.isLoginPending = false;
    this.keepAliveTimer?.cancel();
    this.keepAliveTimer = undefined;
  }

  onError(_error: unknown): void {
    this.showSessionError(SessionErrorCode.connectionError);
  }

  startKeepAliveTimer(): void {
    this.keepAliveTimer?.cancel();
    this.keepAliveTimer = this.ports.clock.every(Periods.keepAlive, () => {
      if (this.isServerConnected) void this.keepAlive();
    });
  }

  keepAlive(): Promise<void> {
    return this.send(keepAliveMessage());
  }

  startServerResponseTimer(): void {
    const timer = this.ports.clock.every(Periods.serverResponseWatchdog, () => {
      if (this.isServerResponded) {
        this.isServerResponded = false;
        return;
      }
      timer.cancel();
      if (this.serverResponseTimer === timer) this.serverResponseTimer = undefined;
      this.showSessionError(SessionErrorCode.serverSilent);
    });
    this.serverResponseTimer = timer;
  }

  /** One record, in the order the connection delivered it. */
  protected handleRecord(record: ConferenceResponseModel): void {
    if (record.message !== undefined) {
      this.showSessionError(
        record.code === undefined ? '' : record.code.toFixed(0),
        this.generateErrorTitle(record.code),
        this.generateErrorMessage(record.code, record.message),
      );
      return;
    }
    this.isServerResponded = true;
    if (this.serverResponseTimer === undefined) this.startServerResponseTimer();
    this.commandEventHandler(record);
  }

  commandEventHandler(record: ConferenceResponseModel): void {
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
      (room) => room.role === 0 && room.SID_PID === this.registration.PersonID,
    );
    if (own === undefined) return;
    this.internalId = own.InternalID;
    if (
      this.status === WaitingRoomStatus.Waiting &&
      this.showCheckInSuccess &&
      !this.isCheckInSuccessShown
    ) {
      this.isCheckInSuccessShown = true;
      this.showCheckInConfirmation();
    }
  }

  private showCheckInConfirmation(): void {
    const { text, windows, routes } = this.ports;
    const registration = this.registration;
    windows.popUp({
      image: { asset: 'assets/images/icon_check.png', width: 80 },
      title: text('checkInSuccess'),
      description: text('checkInSuccessDescription', [
        visitDate(registration.ClinicDate),
        CommonHelper.getPeriodName(registration.AMPMCode, text),
        registration.DeptDesc ?? '',
      ]),
      buttons: [
        {
          text: text('ok'),
          width: AppSize.popupWindowSingleButtonWidth,
          action: () => routes.pop(1),
        },
      ],
      dismissOnBarrierTap: true,
      closeOnBack: true,
    });
  }

  private handleCallEvent(record: ConferenceResponseModel): void {
    if (record.seq === undefined) return;
    switch (record.call_type) {
      case CallType.incomingCall:
        this.callSeq = record.seq;
        this.callerId = record.src_id;
        if (this.isFromPushNotification) {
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
        this.callToken = record.token;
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
    if (this.cameraController !== undefined) void this.stopVideoStreaming();
    if (!this.showCallEndNotice) return;
    if (this.isFromPushNotification && this.isIos) this.endCall();
    if (this.isLeaving) return;
    const { text, windows } = this.ports;
    windows.popUp({
      image: { asset: 'assets/images/icon_info.png', width: 80 },
      title: text('callEnd'),
      description: text('callEndDescription'),
      buttons: [
        {
          text: text('iKnow'),
          width: AppSize.popupWindowSingleButtonWidth,
          action: () => this.leaveScreen(),
        },
      ],
      dismissOnBarrierTap: false,
      closeOnBack: false,
    });
    this.status = WaitingRoomStatus.Done;
    this.rebuild();
  }

  private handleQueueNumber(record: ConferenceResponseModel): void {
    const lightNo = record.LightNo;
    if (lightNo === undefined || lightNo === -1 || this.status !== WaitingRoomStatus.Waiting)
      return;
    const shown = CommonHelper.removeLeadingZero(String(lightNo));
    if (this.currentLightNo === shown) return;
    this.currentLightNo = shown;
    this.rebuild();
  }

  private handleStreamInfo(record: ConferenceResponseModel): void {
    const { aspect_w: width, aspect_h: height } = record;
    if (width === undefined || height === undefined || record.InternalID === this.internalId)
      return;
    this.playerController.setSourceSize(width, height);
  }

  accept(): Promise<void> {
    return this.send(acceptMessage(this));
  }

  reject(): Promise<void> {
    return this.send(rejectMessage(this));
  }

  hangUp(): Promise<void> {
    return this.send(hangUpMessage(this));
  }

  streamInfo(): Promise<void> {
    return this.send(
      streamInfoMessage(this, this.ports.platform, rotationValue(this.deviceOrientation)),
    );
  }

  /** The hang-up button: leaves the meeting without announcing the server's answering hang-up. */
  onHangUpTap(): void {
    this.showCallEndNotice = false;
    if (this.cameraController !== undefined) void this.stopVideoStreaming();
    void this.hangUp();
    if (this.isFromPushNotification && this.isIos) this.endCall();
    this.ports.routes.pop(1);
  }

  stopAllTimer(): void {
    this.keepAliveTimer?.cancel();
    this.keepAliveTimer = undefined;
    this.stopRotationTimer();
    this.serverResponseTimer?.cancel();
    this.serverResponseTimer = undefined;
  }

  protected stopRotationTimer(): void {
    if (this.rotationTimer === undefined) return;
    this.rotationTimer.cancel();
    this.rotationTimer = undefined;
    this.ports.orientation.unsubscribe();
  }

  generateErrorTitle(code: number | undefined): string {
    return this.ports.text(errorTitleKey(code));
  }

  generateErrorMessage(code: number | undefined, message: string): string {
    const key = errorDescriptionKey(code);
    return key === undefined ? message : this.ports.text(key);
  }

  /**
   * In Done and Error a window whose button leaves the screen is open; a second one above it would
   * close only the two windows and strand the patient on the empty page.
   */
  protected get isLeaving(): boolean {
    return this.status === WaitingRoomStatus.Done || this.status === WaitingRoomStatus.Error;
  }

  /** Closes the window, the full-screen video if it is open, then the waiting room. */
  private leaveScreen(): void {
    this.ports.routes.pop(this.isFullScreen ? 3 : 2);
  }

  /** An error window whose button leaves the screen, and the error page behind it. */
  protected showSessionError(
    errorCode: string,
    title = this.ports.text(DEFAULT_ERROR_TITLE_KEY),
    description = this.ports.text(DEFAULT_ERROR_DESCRIPTION_KEY),
  ): void {
    if (this.isDisposed || this.isLeaving) return;
    this.ports.windows.error({
      title,
      description,
      errorCode,
      buttonFunction: () => this.leaveScreen(),
    });
    this.status = WaitingRoomStatus.Error;
    this.rebuild();
  }

  /** Gives up the current connection, if any; its late events are ignored. */
  protected closeConnection(): void {
    this.connectionGeneration += 1;
    // Keep-alives wait for the next connection's first bytes.
    this.isServerConnected = false;
    this.isLoginPending = false;
    this.decoder.reset();
    const socket = this.socket;
    this.socket = undefined;
    socket?.close();
  }

  /** Sends one message; a failed send is not reported, the watchdog catches a dead connection. */
  private async send(content: string): Promise<void> {
    const socket = this.socket;
    if (socket === undefined) return;
    await socket.write(this.generateCommand(content, false)).catch(() => undefined);
  }
}
