import { TelehealthRequirementCheckResult } from '@/src/core/Schema';
import type { TextKey } from '@/src/i18n/textKeys';
import type { TextLookup } from '@/src/i18n/TextLookup';
import type { CameraDescription } from '@/src/platform/camera/CameraPublisher';
import type { AppPlatform } from '@/src/platform/os/currentPlatform';
import type {
  DevicePermission,
  DevicePermissions,
} from '@/src/platform/permissions/DevicePermissions';
import type { AppSettings } from '@/src/platform/settings/AppSettings';

import { isVoipPushTokenReady } from './tokens';

/** An error window of the readiness check; its button does not close it. */
export interface ReadinessErrorWindow {
  readonly title: string;
  readonly description: string;
  readonly errorCode?: string;
  readonly buttonText: string;
  readonly buttonFunction: () => void;
}

/** The windows the readiness check opens on the screen it runs for. */
export interface ReadinessWindows {
  /** The explanation window with its one "iKnow" button; completes with the value it closed with. */
  alertDialog(title: string, description: string): Promise<boolean | undefined>;
  error(window: ReadinessErrorWindow): void;
}

/** The screen a check runs for, and the device facilities it asks. */
export interface ReadinessContext {
  readonly windows: ReadinessWindows;
  readonly permissions: DevicePermissions;
  readonly settings: AppSettings;
  readonly exitApp: () => void;
  readonly text: TextLookup;
  readonly platform: AppPlatform;
}

interface RefusalWindow {
  readonly title: TextKey;
  readonly description: TextKey;
  readonly errorCode?: string;
  readonly buttonText: TextKey;
  readonly action: 'exitApp' | 'openSettings';
}

const REFUSAL_WINDOWS = new Map<TelehealthRequirementCheckResult, RefusalWindow>([
  [
    TelehealthRequirementCheckResult.FrontCameraNotFound,
    {
      title: 'cameraDeviceNotFound',
      description: 'cameraDeviceNotFoundDescription',
      buttonText: 'closeApp',
      action: 'exitApp',
    },
  ],
  [
    TelehealthRequirementCheckResult.VoipPushTokenNotFound,
    {
      title: 'somethingWentWrong',
      description: 'requiredInformationErrorDescription',
      errorCode: 'E302',
      buttonText: 'restart',
      action: 'exitApp',
    },
  ],
  [
    TelehealthRequirementCheckResult.NotificationPermissionFail,
    {
      title: 'pushPermissionRequest',
      description: 'pushPermissionRequestDescription',
      buttonText: 'gotoSetting',
      action: 'openSettings',
    },
  ],
  [
    TelehealthRequirementCheckResult.CameraPermissionFail,
    {
      title: 'cameraPermissionRequest',
      description: 'cameraPermissionRequestDescription',
      buttonText: 'gotoSetting',
      action: 'openSettings',
    },
  ],
  [
    TelehealthRequirementCheckResult.MicrophonePermissionFail,
    {
      title: 'microphonePermissionRequest',
      description: 'microphonePermissionRequestDescription',
      buttonText: 'gotoSetting',
      action: 'openSettings',
    },
  ],
]);

/** True at the first camera whose lens faces the patient. */
export async function isFrontCameraFound(
  cameras: readonly CameraDescription[] | undefined,
): Promise<boolean> {
  return (cameras ?? []).some((camera) => camera.lensDirection === 'front');
}

/** Completes with true only when the window's button closed it. */
export async function waitForAlertDialogConfirm(
  context: ReadinessContext,
  title: string,
  description: string,
): Promise<boolean> {
  return (await context.windows.alertDialog(title, description)) === true;
}

// The request is made even when already granted: it answers at once then, and a refusal made
// in the settings meanwhile is seen.
async function isMediaPermissionGranted(
  context: ReadinessContext,
  permission: Exclude<DevicePermission, 'notifications'>,
  title: TextKey,
  description: TextKey,
): Promise<boolean> {
  if ((await context.permissions.status(permission)) === 'notAsked') {
    await waitForAlertDialogConfirm(context, context.text(title), context.text(description));
  }
  return (await context.permissions.request(permission)) === 'granted';
}

export function isCameraPermissionGranted(context: ReadinessContext): Promise<boolean> {
  return isMediaPermissionGranted(
    context,
    'camera',
    'cameraPermissionRequestInstruction',
    'cameraPermissionRequestInstructionDescription',
  );
}

export function isMicrophonePermissionGranted(context: ReadinessContext): Promise<boolean> {
  return isMediaPermissionGranted(
    context,
    'microphone',
    'microphonePermissionRequestInstruction',
    'microphonePermissionRequestInstructionDescription',
  );
}

/** Asked without an explanation first. */
export async function isNotificationPermissionGranted(
  permissions: DevicePermissions,
): Promise<boolean> {
  return (await permissions.request('notifications')) === 'granted';
}

/** The first missing requirement, in the order a patient can do something about them. */
export async function telehealthRequirementPriorityCheck(
  context: ReadinessContext,
  cameras: readonly CameraDescription[] | undefined,
): Promise<TelehealthRequirementCheckResult> {
  if (!(await isFrontCameraFound(cameras))) {
    return TelehealthRequirementCheckResult.FrontCameraNotFound;
  }
  if (!isVoipPushTokenReady(context.platform)) {
    return TelehealthRequirementCheckResult.VoipPushTokenNotFound;
  }
  if (
    context.platform === 'android' &&
    !(await isNotificationPermissionGranted(context.permissions))
  ) {
    return TelehealthRequirementCheckResult.NotificationPermissionFail;
  }
  if (!(await isCameraPermissionGranted(context))) {
    return TelehealthRequirementCheckResult.CameraPermissionFail;
  }
  if (!(await isMicrophonePermissionGranted(context))) {
    return TelehealthRequirementCheckResult.MicrophonePermissionFail;
  }
  return TelehealthRequirementCheckResult.Ok;
}

/**
 * Whether a call can reach the patient. A missing requirement opens its window, not waited for:
 * the button ends the app or opens the app's settings page, and the window stays meanwhile.
 */
export async function isTelehealthRequirementPass(
  cameras: readonly CameraDescription[] | undefined,
  context: ReadinessContext,
  { isShowAlertDialog = true }: { isShowAlertDialog?: boolean } = {},
): Promise<boolean> {
  const result = await telehealthRequirementPriorityCheck(context, cameras);
  if (result === TelehealthRequirementCheckResult.Ok) return true;
  const refusal = REFUSAL_WINDOWS.get(result);
  if (isShowAlertDialog && refusal !== undefined) {
    context.windows.error({
      title: context.text(refusal.title),
      description: context.text(refusal.description),
      errorCode: refusal.errorCode,
      buttonText: context.text(refusal.buttonText),
      buttonFunction:
        refusal.action === 'exitApp'
          ? context.exitApp
          : () => void context.settings.openAppSettings(),
    });
  }
  return false;
}
