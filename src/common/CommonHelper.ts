import { aesDecryption, aesEncryption } from './helpers/cipher';
import {
  getCurrentTimePeriod,
  getPeriodName,
  generateGreeting,
  getTodayDate,
  removeLeadingZero,
  transToADYear,
} from './helpers/dates';
import { getPlatformId } from './helpers/platformId';
import {
  isCameraPermissionGranted,
  isFrontCameraFound,
  isMicrophonePermissionGranted,
  isNotificationPermissionGranted,
  isTelehealthRequirementPass,
  telehealthRequirementPriorityCheck,
  waitForAlertDialogConfirm,
} from './helpers/readiness';
import { getSystemInformation } from './helpers/systemInformation';
import {
  getFcmToken,
  getPushToken,
  getVoipPushToken,
  isVoipPushTokenReady,
} from './helpers/tokens';
import { loadUserData } from './helpers/userData';
import { isUpgradable } from './helpers/version';

/** The app's static helpers, assembled from the small modules under ./helpers. */
export const CommonHelper = {
  aesEncryption,
  aesDecryption,
  loadUserData,
  isUpgradable,
  getSystemInformation,
  getPlatformId,
  getTodayDate,
  getCurrentTimePeriod,
  getPeriodName,
  generateGreeting,
  transToADYear,
  removeLeadingZero,
  getFcmToken,
  getPushToken,
  getVoipPushToken,
  isVoipPushTokenReady,
  isFrontCameraFound,
  isCameraPermissionGranted,
  isMicrophonePermissionGranted,
  isNotificationPermissionGranted,
  waitForAlertDialogConfirm,
  telehealthRequirementPriorityCheck,
  isTelehealthRequirementPass,
} as const;
