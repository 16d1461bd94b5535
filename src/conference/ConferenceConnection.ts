import { getPlatformId } from '@/src/common/helpers/platformId';
import { type Clock, Periods, type TimerHandle } from '@/src/core/clock';
import { consoleLogger, type Logger } from '@/src/core/Logger';
import type { ConferenceResponseModel } from '@/src/models/ConferenceResponseModel';
import type { AppPlatform } from '@/src/platform/os/currentPlatform';
import type { ConferenceSocket, TcpSocketFactory } from '@/src/platform/tcpSocket/ConferenceSocket';

import { createHeaderTemplates, generateCommand } from './conferenceCommands';
import { SessionErrorCode } from './conferenceErrors';
import { ConferenceStreamDecoder } from './conferenceFraming';
import type { ConferenceLine, LineHolder } from './ConferenceLine';
import { keepAliveMessage, loginMessage } from './conferenceMessages';
import type { ConferenceSettings } from './conferenceSettings';

/** What the connection reports; nothing is reported once it is disposed. */
export interface ConferenceListener {
  /** A record that is not an error reply, in the order the connection delivered it. */
  onRecord(record: ConferenceResponseModel): void;
  /** The server answered with an error: a record with a "message". */
  onErrorReply(code: number | undefined, message: string): void;
  /** The connection's own failure, as a session error code. */
  onFailure(errorCode: SessionErrorCode): void;
}

/** What the connection reaches outside itself. */
export interface ConferenceConnectionPorts {
  readonly connect: TcpSocketFactory;
  readonly conference: ConferenceSettings;
  readonly clock: Clock;
  readonly platform: AppPlatform;
  /** The push token the login carries: FCM on Android, VoIP on iOS, empty elsewhere. */
  readonly voipPushToken: () => string | undefined;
  /** Shared by every waiting room of the app. */
  readonly conferenceLine: ConferenceLine;
}

/** What turns the connection's reads into records; tests hand in one that fails. */
export type ConferenceDecoder = Pick<ConferenceStreamDecoder, 'push' | 'reset'>;

/** One conference connection at a time: login, keep-alive, watchdog, incoming records, sends. */
export class ConferenceConnection implements LineHolder {
  private readonly templates = createHeaderTemplates();
  private socket: ConferenceSocket | undefined;
  /** Bumped whenever the current connection is given up, so a late connect or event is dropped. */
  private connectionGeneration = 0;
  private serverConnected = false;
  private loginPending = false;
  private isServerResponded = false;
  private keepAliveTimer: TimerHandle | undefined;
  private serverResponseTimer: TimerHandle | undefined;
  private isDisposed = false;
  /** Another waiting room has logged in since; this one stays off the line. */
  private hasYieldedLine = false;
  private hasLoggedReadFault = false;

  constructor(
    private readonly ports: ConferenceConnectionPorts,
    private readonly listener: ConferenceListener,
    private readonly decoder: ConferenceDecoder = new ConferenceStreamDecoder(),
    private readonly logger: Logger = consoleLogger,
  ) {}

  /** The current connection has delivered data and not ended. */
  get isServerConnected(): boolean {
    return this.serverConnected;
  }

  /** From a login's start until the connection delivers data, ends or fails. */
  get isLoginPending(): boolean {
    return this.loginPending;
  }

  /** Gives up any current connection, then connects and sends the login request. */
  async login(
    hospCode: string,
    serviceId: string,
    personId: string,
    birthDate: string,
  ): Promise<void> {
    if (this.hasYieldedLine || this.isDisposed) return;
    this.close();
    const generation = this.connectionGeneration;
    this.loginPending = true;
    const { host, port, enableConferenceServerEncrypt } = this.ports.conference;
    let socket: ConferenceSocket | undefined;
    try {
      await this.ports.conferenceLine.take(this);
      if (generation !== this.connectionGeneration) return;
      socket = await this.ports.connect(host, port);
      if (generation !== this.connectionGeneration) {
        void socket.close();
        return;
      }
      this.socket = socket;
      const body = loginMessage({
        hospCode,
        serviceId,
        personId,
        birthDate,
        platformId: getPlatformId(this.ports.platform),
        pushToken: this.ports.voipPushToken(),
      });
      await socket.write(
        this.generateCommand(body, true, { isEncrypt: enableConferenceServerEncrypt }),
      );
      if (generation !== this.connectionGeneration) return;
      this.socketListen(socket);
    } catch {
      if (generation !== this.connectionGeneration) return;
      this.loginPending = false;
      this.listener.onFailure(SessionErrorCode.loginFailed);
    }
  }

  startKeepAliveTimer(): void {
    this.keepAliveTimer?.cancel();
    this.keepAliveTimer = this.ports.clock.every(Periods.keepAlive, () => {
      if (this.serverConnected) void this.keepAlive();
    });
  }

  keepAlive(): Promise<void> {
    return this.send(keepAliveMessage());
  }

  /** Sends one message; a failed send is not reported, the watchdog catches a dead connection. */
  async send(content: string): Promise<void> {
    const socket = this.socket;
    if (socket === undefined) return;
    await socket.write(this.generateCommand(content, false)).catch(() => undefined);
  }

  /** Cancels the keep-alive and the watchdog. */
  stopTimers(): void {
    this.keepAliveTimer?.cancel();
    this.keepAliveTimer = undefined;
    this.serverResponseTimer?.cancel();
    this.serverResponseTimer = undefined;
  }

  /** Gives up the current connection, if any; its late events are ignored. */
  close(): void {
    void this.closeSocket();
  }

  /** Quietly, as the room that replaces this one reports for both from now on. */
  yieldLine(): Promise<void> {
    this.hasYieldedLine = true;
    this.stopTimers();
    return this.closeSocket();
  }

  dispose(): void {
    this.isDisposed = true;
    this.stopTimers();
    this.close();
    this.ports.conferenceLine.release(this);
  }

  private closeSocket(): Promise<void> {
    this.connectionGeneration += 1;
    // Keep-alives wait for the next connection's first bytes.
    this.serverConnected = false;
    this.loginPending = false;
    this.decoder.reset();
    const socket = this.socket;
    this.socket = undefined;
    return socket?.close() ?? Promise.resolve();
  }

  private generateCommand(
    content: string,
    isHostAdded: boolean,
    { isEncrypt = false } = {},
  ): string {
    const { host, port } = this.ports.conference;
    return generateCommand(this.templates, content, isHostAdded, { isEncrypt, host, port });
  }

  private socketListen(socket: ConferenceSocket): void {
    const isCurrent = () => socket === this.socket && !this.isDisposed;
    socket.onData((bytes) => {
      if (isCurrent()) this.responseProcess(bytes);
    });
    socket.onEnd(() => {
      if (isCurrent()) this.onDone();
    });
    socket.onError(() => {
      if (isCurrent()) this.onError();
    });
  }

  private responseProcess(bytes: Uint8Array): void {
    this.serverConnected = true;
    this.loginPending = false;
    try {
      for (const record of this.decoder.push(bytes)) {
        if (this.isDisposed) return;
        this.handleRecord(record);
      }
    } catch (error) {
      // A fault in one read must not end the visit: what was buffered goes, the connection stays,
      // and the watchdog still notices a server that has fallen silent.
      this.decoder.reset();
      if (!this.hasLoggedReadFault) {
        this.hasLoggedReadFault = true;
        const name = error instanceof Error ? error.name : typeof error;
        this.logger.error(
          `conference: a read could not be handled (${name}); its bytes were dropped`,
        );
      }
    }
  }

  private handleRecord(record: ConferenceResponseModel): void {
    if (record.message !== undefined) {
      this.listener.onErrorReply(record.code, record.message);
      return;
    }
    this.isServerResponded = true;
    if (this.serverResponseTimer === undefined) this.startServerResponseTimer();
    this.listener.onRecord(record);
  }

  /** The end of the connection is not reported: the watchdog notices the silence. */
  private onDone(): void {
    this.serverConnected = false;
    this.loginPending = false;
    this.keepAliveTimer?.cancel();
    this.keepAliveTimer = undefined;
  }

  private onError(): void {
    this.listener.onFailure(SessionErrorCode.connectionError);
  }

  private startServerResponseTimer(): void {
    const timer = this.ports.clock.every(Periods.serverResponseWatchdog, () => {
      if (this.isServerResponded) {
        this.isServerResponded = false;
        return;
      }
      timer.cancel();
      if (this.serverResponseTimer === timer) this.serverResponseTimer = undefined;
      this.listener.onFailure(SessionErrorCode.serverSilent);
    });
    this.serverResponseTimer = timer;
  }
}
