import { CALL_EVENT_CHANNEL, CallHostPlatformError } from './CallHost';
import { createCallHost } from './createCallHost.native';

interface ModuleObject {
  emit(eventName: string, body: unknown): void;
}

const modules = (globalThis as unknown as { expo: { modules: Record<string, unknown> } }).expo
  .modules;

/** The module object as the native runtime installs it; events go to whoever started observing. */
function installModule(answers: Record<string, unknown>) {
  const installed: { calls: unknown[][]; observer?: ModuleObject } = { calls: [] };
  modules.IoKorvaneMirvclienttoviCallMethod = {
    async invokeMethod(method: string, args: unknown) {
      installed.calls.push([method, args]);
      return answers[method] ?? null;
    },
    // An asynchronous native function, as expo-modules-core exports it: it takes effect later.
    startObserving(this: ModuleObject) {
      const observer = this;
      setTimeout(() => (installed.observer = observer), 0);
    },
  };
  return installed;
}

afterEach(() => {
  delete modules.IoKorvaneMirvclienttoviCallMethod;
});

describe('the phones call host adapter', () => {
  it('fails every call as a platform error, and hears nothing, in a build without the module', async () => {
    const host = createCallHost();
    await expect(host.getFcmToken()).rejects.toThrow(CallHostPlatformError);
    expect(host.onEvent(() => undefined)).toEqual(expect.any(Function));
  });

  it('invokes the one native method with the method name and its argument map', async () => {
    const installed = installModule({ getPushToken: 'a1b2' });
    const host = createCallHost();
    await host.setTimeOut(30.0);
    await expect(host.getPushToken()).resolves.toBe('a1b2');
    expect(installed.calls).toEqual([
      ['setTimeOut', { TimeOutValue: 30 }],
      ['getPushToken', null],
    ]);
  });

  it('reads a held payload that names no service or doctor as no call', async () => {
    installModule({ getPayload: '{"serviceId":"S1","docName":""}' });
    await expect(createCallHost().getPayload()).resolves.toBe('');
  });

  it('hears the text of each event body until it unsubscribes', async () => {
    const installed = installModule({});
    const events: string[] = [];
    const unsubscribe = createCallHost().onEvent((event) => events.push(event));
    await new Promise((resolve) => setTimeout(resolve, 0));
    const observer = installed.observer!;
    observer.emit(CALL_EVENT_CHANNEL, { event: 'receivePayload' });
    observer.emit(CALL_EVENT_CHANNEL, { event: 42 });
    observer.emit(CALL_EVENT_CHANNEL, 'fcmToken');
    unsubscribe();
    observer.emit(CALL_EVENT_CHANNEL, { event: 'pushToken' });
    expect(events).toEqual(['receivePayload']);
  });
});
