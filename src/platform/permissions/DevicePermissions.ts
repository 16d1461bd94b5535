/** The permissions a visit needs. */
export type DevicePermission = 'camera' | 'microphone' | 'notifications';

/**
 * Only "not yet asked" and "granted" are told apart; every refusal state the platform has,
 * permanent or not, is "denied".
 */
export type PermissionState = 'notAsked' | 'granted' | 'denied';

export interface DevicePermissions {
  status(permission: DevicePermission): Promise<PermissionState>;
  /** Asks the platform (its prompt, when it still shows one) and answers the resulting state. */
  request(permission: DevicePermission): Promise<PermissionState>;
}
