/** The app's native host code: the system's incoming-call screen and the push tokens. */
export const CALL_METHOD_CHANNEL = 'io.korvane.mirvclienttovi/callMethod';
export const CALL_EVENT_CHANNEL = 'io.korvane.mirvclienttovi/callEvent';

/** The method names on the method channel. */
export const CallHostMethod = {
  setCallTitle: 'setCallTitle',
  setTimeOut: 'setTimeOut',
  getPayload: 'getPayload',
  getFcmToken: 'getFcmToken',
  getPushToken: 'getPushToken',
  endCall: 'endCall',
} as const;

export type CallHostMethod = (typeof CallHostMethod)[keyof typeof CallHostMethod];

/** The event texts the app acts on; any other text is ignored. */
export const CallHostEvent = {
  fcmToken: 'fcmToken',
  receivePayload: 'receivePayload',
  pushToken: 'pushToken',
  authDenied: 'authDenied',
  authorized: 'authorized',
} as const;

export type CallHostArguments = Readonly<Record<string, string | number>>;

/** The host failed a call, or is not there at all. */
export class CallHostPlatformError extends Error {
  override name = 'CallHostPlatformError';
}

/**
 * The channel as it crosses to the host: a method name with its argument map, and a stream of
 * text events. Each platform's adapter provides one.
 */
export interface CallHostChannel {
  invokeMethod(method: CallHostMethod, args?: CallHostArguments): Promise<unknown>;
  /** Returns the unsubscription. */
  listen(listener: (event: string) => void): () => void;
}

/** What the app asks of the native host. Every call fails with a `CallHostPlatformError`. */
export interface CallHost {
  setCallTitle(title: string): Promise<void>;
  /** How long the call screen rings. */
  setTimeOut(seconds: number): Promise<void>;
  /** The pending pushed call as JSON object text, or empty text when there is none. */
  getPayload(): Promise<string>;
  /** The Android push token; absent when the host has none. */
  getFcmToken(): Promise<string | undefined>;
  /** The iOS VoIP push token; absent when the host has none. */
  getPushToken(): Promise<string | undefined>;
  /** Ends the system's call screen (iOS). */
  endCall(): Promise<void>;
  /** Returns the unsubscription. */
  onEvent(listener: (event: string) => void): () => void;
}

/** The typed calls, their argument maps and result forms, over any channel. */
export class ChannelCallHost implements CallHost {
  constructor(private readonly channel: CallHostChannel) {}

  async setCallTitle(title: string): Promise<void> {
    await this.invoke(CallHostMethod.setCallTitle, { CallTitleKey: title });
  }

  async setTimeOut(seconds: number): Promise<void> {
    await this.invoke(CallHostMethod.setTimeOut, { TimeOutValue: seconds });
  }

  async getPayload(): Promise<string> {
    return (await this.text(CallHostMethod.getPayload)) ?? '';
  }

  getFcmToken(): Promise<string | undefined> {
    return this.text(CallHostMethod.getFcmToken);
  }

  getPushToken(): Promise<string | undefined> {
    return this.text(CallHostMethod.getPushToken);
  }

  async endCall(): Promise<void> {
    await this.invoke(CallHostMethod.endCall);
  }

  onEvent(listener: (event: string) => void): () => void {
    return this.channel.listen(listener);
  }

  private async text(method: CallHostMethod): Promise<string | undefined> {
    const result = await this.invoke(method);
    if (result === null || result === undefined) return undefined;
    if (typeof result !== 'string') {
      throw new CallHostPlatformError(`"${method}" answered ${typeof result}, not text`);
    }
    return result;
  }

  private async invoke(method: CallHostMethod, args?: CallHostArguments): Promise<unknown> {
    try {
      return await this.channel.invokeMethod(method, args);
    } catch (error) {
      if (error instanceof CallHostPlatformError) throw error;
      throw new CallHostPlatformError(error instanceof Error ? error.message : String(error));
    }
  }
}
