import { WaitingRoomStatus } from '@/src/core/Schema';
import { keyTextLookup } from '@/src/i18n/TextLookup';
import type { WaitingRoomInputs } from '@/src/pages/waiting/waitingRoomPorts';
import { CallHostMethod } from '@/src/platform/callHost/CallHost';
import { FakeCallHost } from '@/src/platform/callHost/FakeCallHost';
import { FakeCameraFacility } from '@/src/platform/camera/FakeCameraFacility';
import { systemClock } from '@/src/platform/clock/systemClock';
import type { AppPlatform } from '@/src/platform/os/currentPlatform';
import { CurrentStatusModel } from '@/src/provider/models/CurrentStatusModel';
import { UserDataModel } from '@/src/provider/models/UserDataModel';

import { CALL_TIMEOUT, CALL_TITLE, PushCallEntry } from './PushCallEntry';

jest.useFakeTimers();

const FRONT = { name: 'front', lensDirection: 'front' } as const;

function storedUser(): UserDataModel {
  return Object.assign(new UserDataModel(), {
    personId: 'A123456789',
    birthday: '19800102',
    personName: '王小明',
    hospitalCode: '1101',
    hospitalName: '青松醫院總院',
  });
}

interface Options {
  platform: AppPlatform;
  user?: UserDataModel;
  status?: WaitingRoomStatus;
  payload?: string;
  passes?: boolean;
  callHost?: FakeCallHost;
}

function start({
  platform,
  user = new UserDataModel(),
  status,
  payload,
  passes = true,
  callHost = new FakeCallHost(),
}: Options) {
  if (payload !== undefined) callHost.answer(CallHostMethod.getPayload, payload);
  const currentStatusModel = new CurrentStatusModel();
  currentStatusModel.status = status;
  const rooms: { inputs: WaitingRoomInputs; replaceTop: boolean }[] = [];
  const errors: { description?: string; errorCode?: string }[] = [];
  const tokens: string[] = [];
  const checks = { count: 0 };
  const entry = new PushCallEntry({
    userDataModel: user,
    currentStatusModel,
    callHost,
    camera: new FakeCameraFacility([FRONT]),
    isTelehealthRequirementPass: async () => {
      checks.count += 1;
      return passes;
    },
    getFcmToken: async () => void tokens.push('fcm'),
    getPushToken: async () => void tokens.push('voip'),
    screens: { openWaitingRoom: (inputs, replaceTop) => rooms.push({ inputs, replaceTop }) },
    windows: { error: (options) => errors.push(options) },
    clock: systemClock,
    text: keyTextLookup,
    platform,
  });
  entry.start();
  return { entry, callHost, rooms, errors, tokens, checks };
}

const settle = () => jest.advanceTimersByTimeAsync(0);
const S1_D1 = JSON.stringify({ serviceId: 'S1', docName: 'D1', other: 'ignored' });
const LOGIN_FIRST = { description: 'toUsePushNotificationPleaseLogInFirst' };

describe('the call entry from a push notification', () => {
  it('gives the call screen its title and time-out, and survives a host that fails them', async () => {
    const { callHost } = start({ platform: 'ios' });
    await settle();
    expect(callHost.callsOf(CallHostMethod.setCallTitle)).toEqual([
      { method: 'setCallTitle', args: { CallTitleKey: CALL_TITLE } },
    ]);
    expect(callHost.callsOf(CallHostMethod.setTimeOut)).toEqual([
      { method: 'setTimeOut', args: { TimeOutValue: CALL_TIMEOUT } },
    ]);

    const failing = new FakeCallHost();
    failing.fail(CallHostMethod.setCallTitle, 'no host');
    failing.fail(CallHostMethod.setTimeOut, 'no host');
    const { entry } = start({ platform: 'android', callHost: failing });
    await settle();
    expect(failing.callsOf(CallHostMethod.setCallTitle)).toHaveLength(1);
    await expect(entry.setCallTimeout(CALL_TIMEOUT)).resolves.toBeUndefined();
  });

  it.each([
    ['no waiting room is open', undefined, false],
    ['a waiting room is in the meeting', WaitingRoomStatus.Meeting, false],
    ['a waiting room is still waiting, which it replaces', WaitingRoomStatus.Waiting, true],
  ])('opens the meeting for the stored patient when %s', async (_case, status, replaceTop) => {
    const { callHost, rooms, errors } = start({
      platform: 'ios',
      user: storedUser(),
      status,
      payload: S1_D1,
    });
    await settle();
    callHost.emit('receivePayload');
    await settle();
    expect(errors).toEqual([]);
    expect(rooms).toHaveLength(1);
    const { inputs } = rooms[0]!;
    expect(rooms[0]!.replaceTop).toBe(replaceTop);
    expect([inputs.isFromPushNotification, inputs.showCheckInSuccess, inputs.cameras]).toEqual([
      true,
      false,
      [FRONT],
    ]);
    const { ServiceIDSE, MainDrName, HospCode, PersonID, BirthDate, PersonName, ...rest } =
      inputs.registration.toJson();
    expect({ ServiceIDSE, MainDrName, HospCode, PersonID, BirthDate, PersonName }).toEqual({
      ServiceIDSE: 'S1',
      MainDrName: 'D1',
      HospCode: '1101',
      PersonID: 'A123456789',
      BirthDate: '19800102',
      PersonName: '王小明',
    });
    expect(Object.values(rest).every((value) => value === null)).toBe(true);
  });

  it.each([
    ['an empty payload', (host: FakeCallHost) => host.answer(CallHostMethod.getPayload, '')],
    ['a host error', (host: FakeCallHost) => host.fail(CallHostMethod.getPayload, 'gone')],
    [
      'a payload that is not JSON',
      (host: FakeCallHost) => host.answer(CallHostMethod.getPayload, '{'),
    ],
  ])('shows E301 for %s', async (_case, answer) => {
    const { callHost, rooms, errors } = start({ platform: 'android', user: storedUser() });
    answer(callHost);
    callHost.emit('receivePayload');
    await settle();
    expect(errors).toEqual([{ errorCode: 'E301' }]);
    expect(rooms).toEqual([]);
  });

  it.each([
    ['iOS ends the call screen one second later', 'ios', 1],
    ['Android leaves its call screen alone', 'android', 0],
  ] as const)(
    'asks to log in first without a stored patient: %s',
    async (_case, platform, ends) => {
      const { callHost, rooms, errors } = start({ platform, payload: S1_D1 });
      await settle();
      errors.length = 0;
      callHost.emit('receivePayload');
      await settle();
      expect(errors).toEqual([LOGIN_FIRST]);
      expect(rooms).toEqual([]);
      await jest.advanceTimersByTimeAsync(999);
      expect(callHost.callsOf(CallHostMethod.endCall)).toHaveLength(0);
      await jest.advanceTimersByTimeAsync(1);
      expect(callHost.callsOf(CallHostMethod.endCall)).toHaveLength(ends);
    },
  );

  it.each([
    ['a held payload with a stored patient opens the meeting', storedUser(), S1_D1, true, 1, []],
    ['an empty payload shows nothing', storedUser(), '', true, 0, []],
    [
      'no stored patient asks to log in, without ending a call',
      new UserDataModel(),
      S1_D1,
      true,
      0,
      [LOGIN_FIRST],
    ],
    ['a failed readiness check looks for no payload', storedUser(), S1_D1, false, 0, []],
  ])(
    'checks for a held call at an Android start: %s',
    async (_case, user, payload, passes, opened, shown) => {
      const { callHost, rooms, errors, checks } = start({
        platform: 'android',
        user,
        payload,
        passes,
      });
      await settle();
      expect(checks.count).toBe(1);
      expect(rooms).toHaveLength(opened);
      expect(errors).toEqual(shown);
      expect(callHost.callsOf(CallHostMethod.getPayload)).toHaveLength(passes ? 1 : 0);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(callHost.callsOf(CallHostMethod.endCall)).toHaveLength(0);
    },
  );

  it('looks for no held call at an iOS start', async () => {
    const { callHost, checks } = start({ platform: 'ios', user: storedUser(), payload: S1_D1 });
    await settle();
    expect(checks.count).toBe(1);
    expect(callHost.callsOf(CallHostMethod.getPayload)).toEqual([]);
  });

  it.each([
    ['ios', ['fcmToken', 'pushToken', 'authorized', 'authDenied', 'other'], ['fcm', 'voip']],
    ['android', ['fcmToken', 'pushToken', 'authorized', 'authDenied', 'other'], ['fcm']],
  ] as const)(
    'on %s, acts on the token events only as its table says',
    async (platform, events, expected) => {
      const { callHost, tokens, rooms, errors } = start({ platform, user: storedUser() });
      await settle();
      errors.length = 0;
      for (const event of events) callHost.emit(event);
      await settle();
      expect(tokens).toEqual(expected);
      expect([rooms, errors]).toEqual([[], []]);
      expect(callHost.callsOf(CallHostMethod.getPayload)).toHaveLength(
        platform === 'android' ? 1 : 0,
      );
    },
  );

  it('stops listening when the screen goes', async () => {
    const { entry, callHost } = start({ platform: 'ios' });
    expect(callHost.listenerCount).toBe(1);
    entry.dispose();
    expect(callHost.listenerCount).toBe(0);
  });
});
