import { Platform } from 'react-native';

import { AndroidCallHostNative, IosCallHostNative } from '@/jest/callHostNative';
import { getFcmToken, getPushToken } from '@/src/common/helpers/tokens';
import { StorageKey } from '@/src/core/StorageKey';
import { GlobalData } from '@/src/GlobalData';
import { keyTextLookup } from '@/src/i18n/TextLookup';
import type { WaitingRoomInputs } from '@/src/pages/waiting/waitingRoomPorts';
import { createCallHost } from '@/src/platform/callHost/createCallHost.native';
import { FakeCameraFacility } from '@/src/platform/camera/FakeCameraFacility';
import { systemClock } from '@/src/platform/clock/systemClock';
import { MemorySecureStore } from '@/src/platform/secureStore/MemorySecureStore';
import { CurrentStatusModel } from '@/src/provider/models/CurrentStatusModel';
import { UserDataModel } from '@/src/provider/models/UserDataModel';

import { PushCallEntry } from './PushCallEntry';

jest.useFakeTimers();

const CALL = { serviceId: 'S1', docName: 'D1', callerId: '42' };
const LOGIN_FIRST = { description: 'toUsePushNotificationPleaseLogInFirst' };

function storedUser(): UserDataModel {
  return Object.assign(new UserDataModel(), {
    personId: 'A123456789',
    birthday: '19800102',
    personName: '王小明',
    hospitalCode: '1101',
    hospitalName: '青松醫院總院',
  });
}

type Native = AndroidCallHostNative | IosCallHostNative;

interface AppOptions {
  user?: UserDataModel;
  storage?: MemorySecureStore;
  /** What happens between the start-up's token request and the login screen's creation. */
  beforeLogin?: () => void;
}

/** The app's JavaScript as one start of the process runs it: start-up tokens, then the login screen. */
function startApp(
  native: Native,
  { user = storedUser(), storage = new MemorySecureStore(), beforeLogin }: AppOptions = {},
) {
  native.startApp();
  const callHost = createCallHost();
  const rooms: WaitingRoomInputs[] = [];
  const errors: { description?: string; errorCode?: string }[] = [];
  const fcmToken = () => getFcmToken({ callHost, storage });
  const pushToken = () => getPushToken({ callHost });
  const entry = new PushCallEntry({
    userDataModel: user,
    currentStatusModel: new CurrentStatusModel(),
    callHost,
    camera: new FakeCameraFacility([{ name: 'front', lensDirection: 'front' }]),
    isTelehealthRequirementPass: async () => true,
    getFcmToken: fcmToken,
    getPushToken: pushToken,
    screens: { openWaitingRoom: (inputs) => rooms.push(inputs) },
    windows: { error: (options) => errors.push(options) },
    clock: systemClock,
    text: keyTextLookup,
    platform: Platform.OS === 'android' ? 'android' : 'ios',
  });
  const startUp = Platform.OS === 'android' ? fcmToken() : pushToken();
  if (beforeLogin === undefined) entry.start();
  else
    void startUp.then(() => {
      beforeLogin();
      entry.start();
    });
  return { callHost, entry, rooms, errors, storage, startUp };
}

// Each crossing to the native side or back waits for a later turn of the event loop, which fake
// timers place a millisecond on; ten are enough for any chain of crossings here.
const settle = () => jest.advanceTimersByTimeAsync(10);

function meetingOf(rooms: WaitingRoomInputs[]) {
  return rooms.map(({ registration, isFromPushNotification }) => ({
    service: registration.ServiceIDSE,
    doctor: registration.MainDrName,
    patient: registration.PersonID,
    isFromPushNotification,
  }));
}

const S1_MEETING = [
  { service: 'S1', doctor: 'D1', patient: 'A123456789', isFromPushNotification: true },
];

beforeEach(() => {
  GlobalData.fcmToken = undefined;
  GlobalData.pushToken = undefined;
});

const onAndroid = Platform.OS === 'android' ? describe : describe.skip;
const onIos = Platform.OS === 'ios' ? describe : describe.skip;

onAndroid('a pushed call on an Android phone', () => {
  let native: AndroidCallHostNative;
  beforeEach(() => {
    native = new AndroidCallHostNative();
  });
  afterEach(() => native.killApp());

  it('waits for a token that comes late, and keeps each refreshed one', async () => {
    const { startUp, storage } = startApp(native);
    await jest.advanceTimersByTimeAsync(5_000);
    expect(GlobalData.fcmToken).toBeUndefined();
    native.registerToken('fcm-1');
    await settle();
    await startUp;
    expect([GlobalData.fcmToken, storage.entries.get(StorageKey.fcmToken)]).toEqual([
      'fcm-1',
      'fcm-1',
    ]);
    native.refreshToken('fcm-2');
    await settle();
    expect([GlobalData.fcmToken, storage.entries.get(StorageKey.fcmToken)]).toEqual([
      'fcm-2',
      'fcm-2',
    ]);
  });

  it('announces a token that changed after the start-up asked, before the login screen listened', async () => {
    native.registerToken('fcm-1');
    const { storage } = startApp(native, { beforeLogin: () => native.refreshToken('fcm-2') });
    await settle();
    expect([GlobalData.fcmToken, storage.entries.get(StorageKey.fcmToken)]).toEqual([
      'fcm-2',
      'fcm-2',
    ]);
  });

  it('sends the failure text as the token of a build without its Firebase configuration', async () => {
    native.firebaseConfigured = false;
    const storage = new MemorySecureStore();
    storage.entries.set(StorageKey.fcmToken, 'from-last-run');
    const { startUp } = startApp(native, { storage });
    await settle();
    await startUp;
    expect(GlobalData.fcmToken).toMatch(
      /^failed to get fcm token: 'Default FirebaseApp is not initialized in this process .*'\.$/,
    );
    expect(storage.entries.get(StorageKey.fcmToken)).toBe('from-last-run');
  });

  it('rings with the title and time-out the app set, and answered while the app runs or waits in the background, opens the meeting', async () => {
    native.registerToken('fcm-1');
    const { rooms, errors } = startApp(native);
    await settle();
    expect([native.title, native.timeOutSeconds]).toEqual(['青松分院視訊門診來電', 30]);
    native.receiveDataMessage(CALL);
    expect(native.isRinging).toBe(true);
    native.answer();
    await settle();
    expect(meetingOf(rooms)).toEqual(S1_MEETING);
    expect(errors).toEqual([]);
  });

  it('answered after a cold start from a killed process, opens the meeting once, from the start check', async () => {
    native.registerToken('fcm-1');
    startApp(native);
    await settle();
    native.killApp();
    native.receiveDataMessage(CALL);
    native.answer();
    expect(native.appLaunches).toEqual(['answer']);
    const { rooms, errors } = startApp(native);
    await settle();
    expect(meetingOf(rooms)).toEqual(S1_MEETING);
    expect(errors).toEqual([]);
  });

  it('offers a call answered while the app could not take it for five minutes, not later', async () => {
    native.registerToken('fcm-1');
    for (const [minutes, opened] of [
      [4, 1],
      [6, 0],
    ] as const) {
      native.receiveDataMessage(CALL);
      native.answer();
      jest.advanceTimersByTime(minutes * 60_000);
      const { rooms, errors } = startApp(native);
      await settle();
      expect([minutes, rooms.length, errors]).toEqual([minutes, opened, []]);
      native.killApp();
    }
  });

  it.each([
    ['declined', () => native.decline()],
    ['left to ring its 30 s out', () => jest.advanceTimersByTime(30_000)],
  ])('a call %s opens nothing, now or at the next start', async (_case, end) => {
    native.registerToken('fcm-1');
    const running = startApp(native);
    await settle();
    native.receiveDataMessage(CALL);
    jest.advanceTimersByTime(29_999);
    expect(native.isRinging).toBe(true);
    end();
    expect(native.isRinging).toBe(false);
    native.answer();
    await settle();
    native.killApp();
    const next = startApp(native);
    await settle();
    expect([running.rooms, running.errors, next.rooms, next.errors]).toEqual([[], [], [], []]);
  });

  it('keeps no call for a phone that refuses notifications, so a later start opens nothing', async () => {
    native.registerToken('fcm-1');
    native.notificationsEnabled = false;
    native.receiveDataMessage(CALL);
    native.answer();
    const { rooms, errors } = startApp(native);
    await settle();
    expect([native.isRinging, rooms, errors]).toEqual([false, [], []]);
  });

  it('hands a data message that names no call on to expo-notifications, and rings nothing', async () => {
    startApp(native);
    native.receiveDataMessage({ serviceId: 'S1' });
    expect([native.isRinging, native.handedOn]).toEqual([false, [{ serviceId: 'S1' }]]);
  });
});

onIos('a pushed call on an iPhone', () => {
  let native: IosCallHostNative;
  beforeEach(() => {
    native = new IosCallHostNative();
  });
  afterEach(() => native.killApp());

  it('takes the VoIP token when PushKit gives it after the start, and again when it changes', async () => {
    const { startUp } = startApp(native);
    await settle();
    await startUp;
    expect(GlobalData.pushToken).toBeUndefined();
    native.updatePushToken('a1b2');
    await settle();
    expect(GlobalData.pushToken).toBe('a1b2');
    native.updatePushToken('c3d4');
    await settle();
    expect(GlobalData.pushToken).toBe('c3d4');
  });

  it('announces a token PushKit gave after the start-up asked, before the login screen listened', async () => {
    startApp(native, { beforeLogin: () => native.updatePushToken('a1b2') });
    await settle();
    expect(GlobalData.pushToken).toBe('a1b2');
  });

  it('answered while the app runs or waits in the background, opens the meeting, and the meeting ends the call', async () => {
    const { rooms, errors, callHost } = startApp(native);
    await settle();
    expect([native.title, native.timeOutSeconds]).toEqual(['青松分院視訊門診來電', 30]);
    const call = native.receiveVoipPush({ aps: {}, ...CALL });
    native.answer();
    await settle();
    expect(meetingOf(rooms)).toEqual(S1_MEETING);
    expect(errors).toEqual([]);
    // The waiting room ends the system's call when the pushed call is over.
    void callHost.endCall();
    await settle();
    expect(call.ended).toBe('remoteEnded');
  });

  it('answered after a cold start, opens the meeting once the app listens', async () => {
    native.killApp();
    native.receiveVoipPush(CALL);
    native.answer();
    const { rooms, errors } = startApp(native);
    await settle();
    expect(meetingOf(rooms)).toEqual(S1_MEETING);
    expect(errors).toEqual([]);
  });

  it.each([
    ['declined', 'endCallAction', () => native.decline()],
    ['left to ring its 30 s out', 'unanswered', () => jest.advanceTimersByTime(1)],
  ])('a call %s ends in CallKit and opens nothing', async (_case, reason, end) => {
    const { rooms, errors } = startApp(native);
    await settle();
    const call = native.receiveVoipPush(CALL);
    await jest.advanceTimersByTimeAsync(29_999);
    expect(call.ended).toBeUndefined();
    end();
    native.answer();
    await settle();
    expect([call.ended, rooms, errors]).toEqual([reason, [], []]);
  });

  it('ends the call a second after asking a patient who never logged in to log in first', async () => {
    const { rooms, errors } = startApp(native, { user: new UserDataModel() });
    await settle();
    const call = native.receiveVoipPush(CALL);
    native.answer();
    await settle();
    expect([rooms, errors]).toEqual([[], [LOGIN_FIRST]]);
    await jest.advanceTimersByTimeAsync(900);
    expect(call.ended).toBeUndefined();
    await jest.advanceTimersByTimeAsync(200);
    expect(call.ended).toBe('remoteEnded');
  });

  it('reports a push that names no call to CallKit and ends it before it rings', async () => {
    const { rooms, errors } = startApp(native);
    await settle();
    const call = native.receiveVoipPush({ docName: 'D1' });
    native.answer();
    await settle();
    expect([call.ended, rooms, errors]).toEqual(['failed', [], []]);
  });
});
