import { ApiResponseStatus, TelehealthRequirementCheckResult, WaitingRoomStatus } from './Schema';

it('prints members as the enumeration name, a dot and the member name, and compares by identity', () => {
  expect(String(WaitingRoomStatus.Meeting)).toBe('WaitingRoomStatus.Meeting');
  expect(`${ApiResponseStatus.Failed}`).toBe('ApiResponseStatus.Failed');
  expect(Object.keys(TelehealthRequirementCheckResult)).toEqual([
    'FrontCameraNotFound',
    'VoipPushTokenNotFound',
    'NotificationPermissionFail',
    'CameraPermissionFail',
    'MicrophonePermissionFail',
    'Ok',
  ]);
  expect(WaitingRoomStatus.Done).not.toBe(ApiResponseStatus.Ok);
  expect(Object.isFrozen(WaitingRoomStatus.Done)).toBe(true);
});
