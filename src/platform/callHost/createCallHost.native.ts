/*
 * The native call host, for whoever writes the native side. Two native modules, named after the
 * two channels (see nativeModuleName):
 *
 * IoKorvaneMirvclienttoviCallMethod ("io.korvane.mirvclienttovi/callMethod") exports one
 * promise method, invokeMethod(method: string, arguments: map or null) → promise:
 *   "setCallTitle"  {"CallTitleKey": text}        the incoming-call screen's title; resolve null
 *   "setTimeOut"    {"TimeOutValue": 30.0}        how long it rings, a double; resolve null
 *   "getPayload"    null  → text                  the pending pushed call as JSON object text with at
 *                                                 least "serviceId" and "docName"; "" when none
 *   "getFcmToken"   null  → text                  the current FCM registration token (Android)
 *   "getPushToken"  null  → text                  the current VoIP push token (iOS)
 *   "endCall"       null                          ends the system's call screen (iOS); resolve null
 * A rejected promise is a platform error; each caller replaces it by its own fixed value.
 *
 * IoKorvaneMirvclienttoviCallEvent ("io.korvane.mirvclienttovi/callEvent") is an event emitter
 * (RCTEventEmitter on iOS; addListener/removeListeners on Android) that sends events named
 * "io.korvane.mirvclienttovi/callEvent" whose body is one text:
 *   "fcmToken" (both: the FCM token changed), "receivePayload" (both: a pushed call is pending),
 *   "pushToken" (iOS: the VoIP token changed), "authDenied" and "authorized" (Android).
 *
 * Without the method module every call fails as a platform error; without the event module no
 * event arrives.
 */
import { NativeEventEmitter, NativeModules, type NativeModule } from 'react-native';

import {
  CALL_EVENT_CHANNEL,
  CALL_METHOD_CHANNEL,
  type CallHost,
  type CallHostArguments,
  type CallHostChannel,
  type CallHostMethod,
  CallHostPlatformError,
  ChannelCallHost,
} from './CallHost';
import { nativeModuleName } from './nativeModuleName';

interface CallMethodModule {
  invokeMethod(method: string, args: CallHostArguments | null): Promise<unknown>;
}

const METHOD_MODULE = nativeModuleName(CALL_METHOD_CHANNEL);
const EVENT_MODULE = nativeModuleName(CALL_EVENT_CHANNEL);

function nativeModule<T>(name: string): T | undefined {
  const modules = NativeModules as Record<string, T | undefined>;
  return modules[name];
}

class NativeCallHostChannel implements CallHostChannel {
  private emitter: NativeEventEmitter | undefined;

  async invokeMethod(method: CallHostMethod, args?: CallHostArguments): Promise<unknown> {
    const module = nativeModule<CallMethodModule>(METHOD_MODULE);
    if (module === undefined) {
      throw new CallHostPlatformError(`The native module ${METHOD_MODULE} is not installed`);
    }
    return module.invokeMethod(method, args ?? null);
  }

  listen(listener: (event: string) => void): () => void {
    const module = nativeModule<NativeModule>(EVENT_MODULE);
    if (module === undefined) return () => undefined;
    this.emitter ??= new NativeEventEmitter(module);
    const subscription = this.emitter.addListener(CALL_EVENT_CHANNEL, (body: unknown) => {
      if (typeof body === 'string') listener(body);
    });
    return () => subscription.remove();
  }
}

export function createCallHost(): CallHost {
  return new ChannelCallHost(new NativeCallHostChannel());
}
