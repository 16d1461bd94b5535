import { TelehealthRequirementCheckResult as Result } from '@/src/core/Schema';
import { GlobalData } from '@/src/GlobalData';
import { keyTextLookup } from '@/src/i18n/TextLookup';
import type { CameraDescription } from '@/src/platform/camera/CameraPublisher';
import type { AppPlatform } from '@/src/platform/os/currentPlatform';
import type {
  DevicePermission,
  PermissionState,
} from '@/src/platform/permissions/DevicePermissions';
import { FakeDevicePermissions } from '@/src/platform/permissions/FakeDevicePermissions';
import { FakeAppSettings } from '@/src/platform/settings/FakeAppSettings';

import {
  isTelehealthRequirementPass,
  telehealthRequirementPriorityCheck,
  type ReadinessContext,
  type ReadinessErrorWindow,
} from './readiness';

const front: CameraDescription = { name: 'front', lensDirection: 'front' };
const back: CameraDescription = { name: 'back', lensDirection: 'back' };

type States = Partial<Record<DevicePermission, PermissionState>>;

function makeContext(platform: AppPlatform, states: States = {}, answers: States = {}) {
  const explanations: string[] = [];
  const errors: ReadinessErrorWindow[] = [];
  const permissions = new FakeDevicePermissions(states, answers);
  const settings = new FakeAppSettings();
  const exits = { count: 0 };
  const context: ReadinessContext = {
    windows: {
      // The order of explanations and requests shows that each window comes before its prompt.
      alertDialog: async (title) => {
        explanations.push(`${title} before ${permissions.requests.length} requests`);
        return true;
      },
      error: (window) => errors.push(window),
    },
    permissions,
    settings,
    exitApp: () => {
      exits.count += 1;
    },
    text: keyTextLookup,
    platform,
  };
  return { context, explanations, errors, permissions, settings, exits };
}

describe('the readiness check', () => {
  beforeEach(() => {
    GlobalData.fcmToken = 'fcm-1';
    GlobalData.pushToken = 'voip-1';
  });

  it.each<{
    case: string;
    platform: AppPlatform;
    cameras?: CameraDescription[];
    token?: string;
    states?: States;
    answers?: States;
    result: Result;
    window?: [string, string, string | undefined, string, 'exit' | 'settings'];
    requests: DevicePermission[];
  }>([
    {
      case: 'a phone with a rear camera only asks for nothing',
      platform: 'android',
      cameras: [back],
      states: { camera: 'notAsked' },
      result: Result.FrontCameraNotFound,
      window: [
        'cameraDeviceNotFound',
        'cameraDeviceNotFoundDescription',
        undefined,
        'closeApp',
        'exit',
      ],
      requests: [],
    },
    {
      case: 'no camera list at all counts as no front camera',
      platform: 'ios',
      cameras: undefined,
      result: Result.FrontCameraNotFound,
      window: [
        'cameraDeviceNotFound',
        'cameraDeviceNotFoundDescription',
        undefined,
        'closeApp',
        'exit',
      ],
      requests: [],
    },
    {
      case: 'an empty push token on iOS stops before the permissions',
      platform: 'ios',
      token: '',
      result: Result.VoipPushTokenNotFound,
      window: [
        'somethingWentWrong',
        'requiredInformationErrorDescription',
        'E302',
        'restart',
        'exit',
      ],
      requests: [],
    },
    {
      case: 'a refused notification permission on Android',
      platform: 'android',
      answers: { notifications: 'denied' },
      result: Result.NotificationPermissionFail,
      window: [
        'pushPermissionRequest',
        'pushPermissionRequestDescription',
        undefined,
        'gotoSetting',
        'settings',
      ],
      requests: ['notifications'],
    },
    {
      case: 'iOS never asks for notifications',
      platform: 'ios',
      states: { notifications: 'denied' },
      result: Result.Ok,
      requests: ['camera', 'microphone'],
    },
    {
      case: 'a refused camera on first run, after its explanation',
      platform: 'android',
      states: { camera: 'notAsked' },
      answers: { camera: 'denied' },
      result: Result.CameraPermissionFail,
      window: [
        'cameraPermissionRequest',
        'cameraPermissionRequestDescription',
        undefined,
        'gotoSetting',
        'settings',
      ],
      requests: ['notifications', 'camera'],
    },
    {
      case: 'a refused microphone',
      platform: 'ios',
      states: { microphone: 'denied' },
      result: Result.MicrophonePermissionFail,
      window: [
        'microphonePermissionRequest',
        'microphonePermissionRequestDescription',
        undefined,
        'gotoSetting',
        'settings',
      ],
      requests: ['camera', 'microphone'],
    },
    {
      case: 'a failure text in place of the Android token still passes',
      platform: 'android',
      token: "failed to get fcm token: 'no host'.",
      result: Result.Ok,
      requests: ['notifications', 'camera', 'microphone'],
    },
  ])('$case', async (row) => {
    if (row.token !== undefined) {
      if (row.platform === 'android') GlobalData.fcmToken = row.token;
      else GlobalData.pushToken = row.token;
    }
    const cameras = 'cameras' in row ? row.cameras : [back, front];
    const { context, errors, permissions, settings, exits } = makeContext(
      row.platform,
      row.states,
      row.answers,
    );

    expect(await telehealthRequirementPriorityCheck(context, cameras)).toBe(row.result);
    const checked = makeContext(row.platform, row.states, row.answers);
    expect(await isTelehealthRequirementPass(cameras, checked.context)).toBe(
      row.result === Result.Ok,
    );
    expect(permissions.requests).toEqual(row.requests);
    expect(errors).toEqual([]);

    if (row.window === undefined) {
      expect(checked.errors).toEqual([]);
      return;
    }
    const [title, description, errorCode, buttonText, action] = row.window;
    expect(checked.errors).toHaveLength(1);
    const shown = checked.errors[0]!;
    expect({ ...shown, buttonFunction: undefined }).toEqual({
      title,
      description,
      errorCode,
      buttonText,
      buttonFunction: undefined,
    });
    shown.buttonFunction();
    await Promise.resolve();
    expect([checked.exits.count, checked.settings.opened]).toEqual(
      action === 'exit' ? [1, 0] : [0, 1],
    );
    expect([exits.count, settings.opened]).toEqual([0, 0]);
  });

  it('explains a permission before its first prompt only, and asks even when granted', async () => {
    const first = makeContext('ios', { camera: 'notAsked', microphone: 'notAsked' });
    expect(await isTelehealthRequirementPass([front], first.context)).toBe(true);
    expect(first.explanations).toEqual([
      'cameraPermissionRequestInstruction before 0 requests',
      'microphonePermissionRequestInstruction before 1 requests',
    ]);

    const later = makeContext('ios');
    expect(await isTelehealthRequirementPass([front], later.context)).toBe(true);
    expect(later.explanations).toEqual([]);
    expect(later.permissions.requests).toEqual(['camera', 'microphone']);
  });

  it('opens no window when told not to', async () => {
    const { context, errors } = makeContext('android', {}, { camera: 'denied' });
    expect(await isTelehealthRequirementPass([front], context, { isShowAlertDialog: false })).toBe(
      false,
    );
    expect(errors).toEqual([]);
  });
});
