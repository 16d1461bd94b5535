// The phones' call host is the local Expo module in modules/call-host/: one module named after
// the method channel, with one asynchronous method that takes the method's name and its argument
// map, and events named after the event channel whose body is {"event": text}.
import { requireOptionalNativeModule } from 'expo';

import {
  CALL_EVENT_CHANNEL,
  CALL_METHOD_CHANNEL,
  type CallHost,
  type CallHostArguments,
  type CallHostChannel,
  CallHostMethod,
  CallHostPlatformError,
  ChannelCallHost,
} from './CallHost';
import { nativeModuleName } from './nativeModuleName';
import { pushedCallPayload } from './pushedCallPayload';

interface CallHostModule {
  invokeMethod(method: string, args: CallHostArguments | null): Promise<unknown>;
  addListener(eventName: string, listener: (body: unknown) => void): { remove(): void };
}

const MODULE_NAME = nativeModuleName(CALL_METHOD_CHANNEL);

function eventText(body: unknown): string | undefined {
  if (typeof body !== 'object' || body === null) return undefined;
  const event = (body as Record<string, unknown>).event;
  return typeof event === 'string' ? event : undefined;
}

class NativeCallHostChannel implements CallHostChannel {
  async invokeMethod(method: CallHostMethod, args?: CallHostArguments): Promise<unknown> {
    const module = requireOptionalNativeModule<CallHostModule>(MODULE_NAME);
    if (module === null) {
      throw new CallHostPlatformError(`The native module ${MODULE_NAME} is not in this build`);
    }
    const result = await module.invokeMethod(method, args ?? null);
    return method === CallHostMethod.getPayload && typeof result === 'string'
      ? pushedCallPayload(result)
      : result;
  }

  listen(listener: (event: string) => void): () => void {
    const module = requireOptionalNativeModule<CallHostModule>(MODULE_NAME);
    if (module === null) return () => undefined;
    const subscription = module.addListener(CALL_EVENT_CHANNEL, (body) => {
      const event = eventText(body);
      if (event !== undefined) listener(event);
    });
    return () => subscription.remove();
  }
}

export function createCallHost(): CallHost {
  return new ChannelCallHost(new NativeCallHostChannel());
}
