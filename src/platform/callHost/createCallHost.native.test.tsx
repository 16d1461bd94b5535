import { DeviceEventEmitter, NativeModules } from 'react-native';

import { CALL_EVENT_CHANNEL, CallHostPlatformError } from './CallHost';
import { createCallHost } from './createCallHost.native';

const modules = NativeModules as Record<string, unknown>;

describe('the React Native call host adapter', () => {
  afterEach(() => {
    delete modules.IoKorvaneMirvclienttoviCallMethod;
    delete modules.IoKorvaneMirvclienttoviCallEvent;
  });

  it('fails every call as a platform error while the native module is missing', async () => {
    await expect(createCallHost().getFcmToken()).rejects.toThrow(CallHostPlatformError);
  });

  it('invokes the method module by name with the argument map', async () => {
    const invokeMethod = jest.fn(async (method: string) => (method === 'getPayload' ? '{}' : null));
    modules.IoKorvaneMirvclienttoviCallMethod = { invokeMethod };
    const host = createCallHost();
    await host.setTimeOut(30.0);
    await expect(host.getPayload()).resolves.toBe('{}');
    expect(invokeMethod.mock.calls).toEqual([
      ['setTimeOut', { TimeOutValue: 30 }],
      ['getPayload', null],
    ]);
  });

  it('hears text events of the event module', () => {
    modules.IoKorvaneMirvclienttoviCallEvent = {
      addListener: jest.fn(),
      removeListeners: jest.fn(),
    };
    const events: string[] = [];
    const unsubscribe = createCallHost().onEvent((event) => events.push(event));
    DeviceEventEmitter.emit(CALL_EVENT_CHANNEL, 'receivePayload');
    DeviceEventEmitter.emit(CALL_EVENT_CHANNEL, { not: 'text' });
    unsubscribe();
    DeviceEventEmitter.emit(CALL_EVENT_CHANNEL, 'fcmToken');
    expect(events).toEqual(['receivePayload']);
  });
});
