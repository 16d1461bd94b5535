import { StorageKey } from '@/src/core/StorageKey';
import { GlobalData } from '@/src/GlobalData';
import { CallHostMethod } from '@/src/platform/callHost/CallHost';
import { FakeCallHost } from '@/src/platform/callHost/FakeCallHost';
import { MemorySecureStore } from '@/src/platform/secureStore/MemorySecureStore';

import { getFcmToken, getPushToken, getVoipPushToken, isVoipPushTokenReady } from './tokens';

describe('push tokens', () => {
  let callHost: FakeCallHost;
  let store: MemorySecureStore;

  beforeEach(() => {
    callHost = new FakeCallHost();
    store = new MemorySecureStore();
    GlobalData.fcmToken = undefined;
    GlobalData.pushToken = undefined;
  });

  afterEach(() => {
    jest.useRealTimers();
    jest.restoreAllMocks();
  });

  it.each([
    ['nothing stored', null],
    ['an empty stored token', ''],
    ['an older stored token', 'old'],
  ])('keeps a new FCM token over %s', async (_case, stored) => {
    if (stored !== null) await store.set(StorageKey.fcmToken, stored);
    callHost.answer(CallHostMethod.getFcmToken, 'new');
    await getFcmToken({ callHost, storage: store });
    expect(GlobalData.fcmToken).toBe('new');
    await expect(store.get(StorageKey.fcmToken)).resolves.toBe('new');
  });

  it('keeps the token in the secure store of the process unless handed another', async () => {
    callHost.answer(CallHostMethod.getFcmToken, 'new');
    await getFcmToken({ callHost });
    await expect(GlobalData.storageProvider.get(StorageKey.fcmToken)).resolves.toBe('new');
    await GlobalData.storageProvider.deleteAll();
  });

  it('does not write a token equal to the stored one', async () => {
    await store.set(StorageKey.fcmToken, 'same');
    callHost.answer(CallHostMethod.getFcmToken, 'same');
    const write = jest.spyOn(store, 'set');
    await getFcmToken({ callHost, storage: store });
    expect(write).not.toHaveBeenCalled();
    expect(GlobalData.fcmToken).toBe('same');
  });

  it('keeps a failure text and leaves the store alone when the host fails', async () => {
    await store.set(StorageKey.fcmToken, 'old');
    callHost.fail(CallHostMethod.getFcmToken, 'SERVICE_NOT_AVAILABLE');
    await getFcmToken({ callHost, storage: store });
    expect(GlobalData.fcmToken).toBe("failed to get fcm token: 'SERVICE_NOT_AVAILABLE'.");
    await expect(store.get(StorageKey.fcmToken)).resolves.toBe('old');
    expect(isVoipPushTokenReady('android')).toBe(true);
  });

  it('asks the host only after the delay, counted from reading the stored token', async () => {
    jest.useFakeTimers();
    callHost.answer(CallHostMethod.getFcmToken, 'new');
    const read = jest.spyOn(store, 'get');
    const done = getFcmToken({ delay: 3000, callHost, storage: store });
    await jest.advanceTimersByTimeAsync(2999);
    expect(read).toHaveBeenCalledWith(StorageKey.fcmToken);
    expect(callHost.callsOf(CallHostMethod.getFcmToken)).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await done;
    expect(callHost.callsOf(CallHostMethod.getFcmToken)).toHaveLength(1);
    expect(GlobalData.fcmToken).toBe('new');
  });

  it('keeps the VoIP token, and the previous one when the host fails', async () => {
    callHost.answer(CallHostMethod.getPushToken, 'voip-1');
    await getPushToken({ callHost });
    expect(GlobalData.pushToken).toBe('voip-1');
    callHost.fail(CallHostMethod.getPushToken, 'no token');
    await getPushToken({ callHost });
    expect(GlobalData.pushToken).toBe('voip-1');
  });

  it.each([
    ['android', 'fcm', 'voip', 'fcm', true],
    ['ios', 'fcm', 'voip', 'voip', true],
    ['other', 'fcm', 'voip', '', false],
    ['android', '', 'voip', '', false],
    ['ios', 'fcm', undefined, undefined, true],
  ] as const)(
    'on %s with FCM %p and VoIP %p sends %p (ready: %p)',
    (platform, fcm, voip, sent, ready) => {
      GlobalData.fcmToken = fcm;
      GlobalData.pushToken = voip;
      expect(getVoipPushToken(platform)).toBe(sent);
      expect(isVoipPushTokenReady(platform)).toBe(ready);
    },
  );
});
