/**
 * Shared enumerations. Members are compared by identity only; none is stored or sent,
 * so they carry no numeric value. Printed, a member reads "EnumName.Member".
 */
export class EnumMember<E extends string, N extends string> {
  constructor(
    readonly enumName: E,
    readonly name: N,
  ) {
    Object.freeze(this);
  }

  toString(): `${E}.${N}` {
    return `${this.enumName}.${this.name}`;
  }
}

function enumeration<E extends string, const N extends readonly string[]>(
  enumName: E,
  names: N,
): { readonly [K in N[number]]: EnumMember<E, K> } {
  const members: Record<string, EnumMember<E, string>> = {};
  for (const name of names) members[name] = new EnumMember(enumName, name);
  return Object.freeze(members) as { readonly [K in N[number]]: EnumMember<E, K> };
}

type MemberOf<T> = T[keyof T];

export const ApiResponseStatus = enumeration('ApiResponseStatus', ['Ok', 'Error', 'Failed']);
export type ApiResponseStatus = MemberOf<typeof ApiResponseStatus>;

export const WaitingRoomStatus = enumeration('WaitingRoomStatus', [
  'Waiting',
  'Calling',
  'Meeting',
  'Done',
  'Error',
]);
export type WaitingRoomStatus = MemberOf<typeof WaitingRoomStatus>;

/** Listed in the order the readiness check tests them. */
export const TelehealthRequirementCheckResult = enumeration('TelehealthRequirementCheckResult', [
  'FrontCameraNotFound',
  'VoipPushTokenNotFound',
  'NotificationPermissionFail',
  'CameraPermissionFail',
  'MicrophonePermissionFail',
  'Ok',
]);
export type TelehealthRequirementCheckResult = MemberOf<typeof TelehealthRequirementCheckResult>;
