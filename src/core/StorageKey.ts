/** Keys of the secure key-value store. */
export const StorageKey = {
  fcmToken: 'FCM_TOKEN',
  userData: 'USER_DATA',
} as const;

export type StorageKey = (typeof StorageKey)[keyof typeof StorageKey];

export const allStorageKeys: readonly StorageKey[] = Object.values(StorageKey);
