/*
 * The native side of modules/call-host, as each phone runs it, for tests of the JavaScript that
 * talks to it through expo-modules-core. Each behaviour names the Kotlin or Swift line it models.
 * Native answers and events cross to JavaScript later, never within the call that caused them.
 */
import { CALL_EVENT_CHANNEL, CALL_METHOD_CHANNEL } from '@/src/platform/callHost/CallHost';
import { nativeModuleName } from '@/src/platform/callHost/nativeModuleName';

type Fields = Readonly<Record<string, unknown>>;

interface ModuleObject {
  emit(eventName: string, body: Fields): void;
}

interface ExpoGlobal {
  expo: { modules: Record<string, unknown> };
}

const MODULE_NAME = nativeModuleName(CALL_METHOD_CHANNEL);

/** A native failure, as a rejected promise carries it to JavaScript. */
class NativeError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
  }
}

const later = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

abstract class CallHostNative {
  /** The JavaScript object events go to while the app's JavaScript listens. */
  private listener: ModuleObject | undefined;
  /** Every event sent, listened to or not. */
  readonly sent: string[] = [];

  /** Installs the module as the native runtime does at the app's start. */
  startApp(): void {
    const native = this;
    (globalThis as unknown as ExpoGlobal).expo.modules[MODULE_NAME] = {
      invokeMethod: async (method: string, args: Fields | null) => {
        await later();
        return native.invoke(method, args ?? {});
      },
      // expo-modules-core makes both asynchronous native functions (ObjectDefinitionBuilder.kt:60-69,
      // EventObservingDefinition.swift:51-79): the host learns of a listener a crossing later.
      async startObserving(this: ModuleObject, eventName: string) {
        if (eventName !== CALL_EVENT_CHANNEL) return;
        const listener = this;
        await later();
        native.listener = listener;
        native.onStartObserving();
      },
      async stopObserving(eventName: string) {
        if (eventName !== CALL_EVENT_CHANNEL) return;
        await later();
        native.listener = undefined;
      },
    };
  }

  /** The process ends: the module and everything it held in memory go with it. */
  killApp(): void {
    delete (globalThis as unknown as ExpoGlobal).expo.modules[MODULE_NAME];
    this.listener = undefined;
  }

  protected get isListened(): boolean {
    return this.listener !== undefined;
  }

  protected send(event: string): void {
    this.sent.push(event);
    const listener = this.listener;
    if (listener === undefined) return;
    void later().then(() => listener.emit(CALL_EVENT_CHANNEL, { event }));
  }

  protected abstract invoke(method: string, args: Fields): unknown;

  protected abstract onStartObserving(): void;
}

/** modules/call-host/android: CallHostModule.kt, CallStore.kt, IncomingCall.kt, CallMessagingService.kt. */
export class AndroidCallHostNative extends CallHostNative {
  // CallStore.kt keeps these in SharedPreferences, so they outlive the process.
  title: string | undefined;
  timeOutSeconds = 30;
  private ringing: { payload: string; until: number } | undefined;
  private answered: { payload: string; at: number } | undefined;

  /** Whether a Firebase configuration file was built in; without one there is no default app. */
  firebaseConfigured = true;
  private token: string | undefined;
  private tokenWaiters: ((token: string) => void)[] = [];
  notificationsEnabled = true;
  private isTokenUnheard = false;
  /** Data messages that were not calls, handed to expo-notifications. */
  readonly handedOn: Fields[] = [];
  readonly appLaunches: string[] = [];

  /** A high-priority data message reaches CallMessagingService.kt:16, process alive or not. */
  receiveDataMessage(data: Readonly<Record<string, string>>): void {
    // PushedCall.kt:11: both names must be there and non-empty.
    if (!data.serviceId || !data.docName) {
      this.handedOn.push(data);
      return;
    }
    // IncomingCall.kt:24: refused notifications would be dropped unseen, so nothing is kept.
    if (!this.notificationsEnabled) return;
    // IncomingCall.kt:25-37: the notification rings for the stored time-out, then times out.
    this.ringing = {
      payload: JSON.stringify(data),
      until: Date.now() + Math.max(1, Math.trunc(this.timeOutSeconds * 1000)),
    };
  }

  get isRinging(): boolean {
    return this.ringing !== undefined && Date.now() < this.ringing.until;
  }

  /** The answer button (IncomingCallActivity.kt:99, IncomingCall.kt:57, CallStore.kt:34). */
  answer(): void {
    const ringing = this.ringing;
    this.ringing = undefined;
    if (ringing === undefined || Date.now() >= ringing.until) return;
    this.answered = { payload: ringing.payload, at: Date.now() };
    this.send('receivePayload');
    this.appLaunches.push('answer');
  }

  /** The decline button (CallDeclineReceiver.kt, IncomingCall.kt:64). */
  decline(): void {
    this.ringing = undefined;
  }

  /** Firebase registers the device after a while (the token task of CallHostModule.kt:72). */
  registerToken(token: string): void {
    this.token = token;
    for (const waiter of this.tokenWaiters.splice(0)) waiter(token);
  }

  /** Firebase rotates the token (CallMessagingService.kt:21-23, CallEvents.kt:30-31). */
  refreshToken(token: string): void {
    this.token = token;
    if (this.isListened) this.send('fcmToken');
    else this.isTokenUnheard = true;
  }

  protected onStartObserving(): void {
    // CallEvents.kt:21-27 (a token nobody heard of), then CallHostModule.kt:23-26.
    if (this.isTokenUnheard) this.send('fcmToken');
    this.isTokenUnheard = false;
    this.send(this.notificationsEnabled ? 'authorized' : 'authDenied');
  }

  protected invoke(method: string, args: Fields): unknown {
    switch (method) {
      case 'setCallTitle':
        if (typeof args.CallTitleKey === 'string') this.title = args.CallTitleKey;
        return null;
      case 'setTimeOut':
        if (isSpan(args.TimeOutValue)) this.timeOutSeconds = args.TimeOutValue;
        return null;
      case 'getPayload': {
        // CallHostModule.kt:50, CallStore.kt:51-56: the answered call, offered once, for 5 minutes.
        const answered = this.answered;
        this.answered = undefined;
        if (answered === undefined) return '';
        const age = Date.now() - answered.at;
        return age >= 0 && age <= 5 * 60_000 ? answered.payload : '';
      }
      case 'getFcmToken':
        return this.fcmToken();
      case 'getPushToken':
        return null;
      case 'endCall':
        this.ringing = undefined;
        return null;
      default:
        throw new NativeError('ERR_CALL_HOST_METHOD', `No method "${method}"`);
    }
  }

  private fcmToken(): Promise<string> | string {
    // CallHostModule.kt:66: FirebaseApp.getInstance() refuses a build without its configuration.
    if (!this.firebaseConfigured) {
      throw new NativeError(
        'ERR_FCM_TOKEN',
        'Default FirebaseApp is not initialized in this process io.korvane.mirvclienttovi. Make sure to call FirebaseApp.initializeApp(Context) first.',
      );
    }
    if (this.token !== undefined) return this.token;
    return new Promise((resolve) => this.tokenWaiters.push(resolve));
  }
}

interface CallKitCall {
  uuid: number;
  payload: string | undefined;
  /** Why CallKit was told the call ended, once it was. */
  ended?: 'failed' | 'unanswered' | 'remoteEnded' | 'endCallAction';
  answered?: boolean;
}

/** modules/call-host/ios: CallHostModule.swift, VoipCallCenter.swift, CallSettings.swift. */
export class IosCallHostNative extends CallHostNative {
  // CallSettings.swift keeps these in UserDefaults, so they outlive the process.
  title: string | undefined;
  timeOutSeconds = 30;
  // VoipCallCenter.swift keeps the rest in memory.
  private pushToken: string | undefined;
  private ringing: CallKitCall | undefined;
  private answeredCall: CallKitCall | undefined;
  private answeredPayload: string | undefined;
  private isAnswerAnnounced = false;
  private isTokenUnheard = false;
  /** Every call reported to CallKit, in order. */
  readonly calls: CallKitCall[] = [];

  override killApp(): void {
    super.killApp();
    this.pushToken = undefined;
    this.isTokenUnheard = false;
    this.ringing = undefined;
    this.answeredCall = undefined;
    this.answeredPayload = undefined;
    this.isAnswerAnnounced = false;
  }

  /** PushKit hands over the VoIP token (VoipCallCenter.swift:70-77, 152-154). */
  updatePushToken(token: string): void {
    this.pushToken = token;
    this.isTokenUnheard = !this.isListened;
    if (this.isListened) this.send('pushToken');
  }

  /** A VoIP push, reported to CallKit at once (VoipCallCenter.swift:85-120). */
  receiveVoipPush(dictionary: Fields): CallKitCall {
    const call: CallKitCall = { uuid: this.calls.length + 1, payload: voipPayload(dictionary) };
    this.calls.push(call);
    if (call.payload === undefined) {
      // VoipCallCenter.swift:112: reported, then ended before anything rings.
      call.ended = 'failed';
      return call;
    }
    if (this.ringing !== undefined) this.ringing.ended = 'unanswered';
    this.ringing = call;
    // VoipCallCenter.swift:115: the time-out starts once CallKit has taken the report.
    void later().then(() =>
      setTimeout(() => {
        if (this.ringing !== call) return;
        this.ringing = undefined;
        call.ended = 'unanswered';
      }, this.timeOutSeconds * 1000),
    );
    return call;
  }

  /** CXAnswerCallAction (VoipCallCenter.swift:130-142). */
  answer(): void {
    const call = this.ringing;
    if (call === undefined) return;
    this.ringing = undefined;
    call.answered = true;
    this.answeredCall = call;
    this.answeredPayload = call.payload;
    this.isAnswerAnnounced = false;
    if (this.isListened) this.announceAnswer();
  }

  /** CXEndCallAction: a decline, or the end button of the call screen (VoipCallCenter.swift:145). */
  decline(): void {
    const call = this.ringing ?? this.answeredCall;
    if (call === undefined) return;
    if (this.ringing === call) this.ringing = undefined;
    if (this.answeredCall === call) this.answeredCall = undefined;
    call.ended = 'endCallAction';
  }

  protected onStartObserving(): void {
    // VoipCallCenter.swift:43-48: a token, and a call answered, before the JavaScript listened.
    if (this.isTokenUnheard) this.send('pushToken');
    this.isTokenUnheard = false;
    if (this.answeredPayload !== undefined && !this.isAnswerAnnounced) this.announceAnswer();
  }

  protected invoke(method: string, args: Fields): unknown {
    switch (method) {
      case 'setCallTitle':
        if (typeof args.CallTitleKey === 'string') this.title = args.CallTitleKey;
        return null;
      case 'setTimeOut':
        if (isSpan(args.TimeOutValue)) this.timeOutSeconds = args.TimeOutValue;
        return null;
      case 'getPayload': {
        // VoipCallCenter.swift:56.
        const payload = this.answeredPayload ?? '';
        this.answeredPayload = undefined;
        return payload;
      }
      case 'getPushToken':
        return this.pushToken ?? null;
      case 'getFcmToken':
        throw new NativeError('ERR_FCM_TOKEN', 'An iPhone has no FCM token');
      case 'endCall': {
        // VoipCallCenter.swift:61.
        const call = this.answeredCall ?? this.ringing;
        if (call !== undefined) {
          call.ended = 'remoteEnded';
          if (this.ringing === call) this.ringing = undefined;
          if (this.answeredCall === call) this.answeredCall = undefined;
        }
        return null;
      }
      default:
        throw new NativeError('ERR_CALL_HOST_METHOD', `No method "${method}"`);
    }
  }

  private announceAnswer(): void {
    this.isAnswerAnnounced = true;
    this.send('receivePayload');
  }
}

/** CallHostModule.kt:43-45, CallHostModule.swift:28: a time-out that is no span is not kept. */
function isSpan(value: unknown): value is number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0;
}

/** CallSettings.swift:24-36: JSON of every field when both names are there and non-empty text. */
function voipPayload(dictionary: Fields): string | undefined {
  const { serviceId, docName } = dictionary;
  if (typeof serviceId !== 'string' || serviceId === '') return undefined;
  if (typeof docName !== 'string' || docName === '') return undefined;
  return JSON.stringify(dictionary);
}
