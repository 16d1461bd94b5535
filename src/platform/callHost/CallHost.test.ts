import { CallHostMethod, CallHostPlatformError } from './CallHost';
import { FakeCallHost } from './FakeCallHost';
import { nativeModuleName } from './nativeModuleName';

describe('the native call host channel', () => {
  it('sends each method by its name with its exact argument map', async () => {
    const host = new FakeCallHost();
    await host.setCallTitle('青松分院視訊門診來電');
    await host.setTimeOut(30.0);
    await host.getPayload();
    await host.getFcmToken();
    await host.getPushToken();
    await host.endCall();

    expect(host.calls).toEqual([
      { method: 'setCallTitle', args: { CallTitleKey: '青松分院視訊門診來電' } },
      { method: 'setTimeOut', args: { TimeOutValue: 30 } },
      { method: 'getPayload' },
      { method: 'getFcmToken' },
      { method: 'getPushToken' },
      { method: 'endCall' },
    ]);
  });

  it.each([
    ['a JSON payload', '{"serviceId":"S1","docName":"D1"}', '{"serviceId":"S1","docName":"D1"}'],
    ['the empty text', '', ''],
    ['no answer', null, ''],
  ])('answers getPayload with %s', async (_case, answer, expected) => {
    const host = new FakeCallHost();
    host.answer(CallHostMethod.getPayload, answer);
    await expect(host.getPayload()).resolves.toBe(expected);
  });

  it('takes no token as absent and a token that is not text as a platform error', async () => {
    const host = new FakeCallHost();
    await expect(host.getFcmToken()).resolves.toBeUndefined();
    host.answer(CallHostMethod.getPushToken, 42);
    await expect(host.getPushToken()).rejects.toThrow(CallHostPlatformError);
  });

  it('fails a call as a platform error with the host message', async () => {
    const host = new FakeCallHost();
    host.fail(CallHostMethod.getFcmToken, 'SERVICE_NOT_AVAILABLE');
    await expect(host.getFcmToken()).rejects.toEqual(
      new CallHostPlatformError('SERVICE_NOT_AVAILABLE'),
    );
  });

  it('delivers event texts to each listener until it unsubscribes', () => {
    const host = new FakeCallHost();
    const events: string[] = [];
    const unsubscribe = host.onEvent((event) => events.push(event));
    host.emit('receivePayload');
    unsubscribe();
    host.emit('fcmToken');
    expect(events).toEqual(['receivePayload']);
    expect(host.listenerCount).toBe(0);
  });

  it('names the native modules after the two channels', () => {
    expect(nativeModuleName('io.korvane.mirvclienttovi/callMethod')).toBe(
      'IoKorvaneMirvclienttoviCallMethod',
    );
    expect(nativeModuleName('io.korvane.mirvclienttovi/callEvent')).toBe(
      'IoKorvaneMirvclienttoviCallEvent',
    );
  });
});
