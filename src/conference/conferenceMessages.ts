import type { AppPlatform } from '@/src/platform/os/currentPlatform';

/** The "code" of a conference message. Code 3 is a keep-alive going out and a queue number coming in. */
export const CommandCode = {
  roomList: 1,
  callEvent: 2,
  keepAlive: 3,
  queueNumber: 3,
  streamInfo: 5,
} as const;

/** The "call_type" of a call event (code 2). 1001 is the accept going out and the connected call coming in. */
export const CallType = {
  incomingCall: 1,
  hangUp: 2,
  accept: 1001,
  connected: 1001,
  reject: 1002,
} as const;

/** The protocol version the client speaks, sent in the login. */
export const ConferenceVersion = {
  major: 2,
  minor: 104,
  functional: 2,
  firmware: 'x.0.0.1',
} as const;

/** The size of the patient's own video as announced to the server. */
export const STREAM_ASPECT_WIDTH = 480;

export function streamAspectHeight(platform: AppPlatform): number {
  return platform === 'ios' ? 640 : 720;
}

/** A text value as a JSON string, so that a quote in it cannot change the message. Absent is empty. */
function text(value: string | undefined): string {
  return JSON.stringify(value ?? '');
}

/** An identifier the client has not received yet is sent as 0. */
function whole(value: number | undefined): string {
  return (value ?? 0).toFixed(0);
}

export interface LoginMessageValues {
  hospCode: string | undefined;
  serviceId: string | undefined;
  personId: string | undefined;
  birthDate: string | undefined;
  /** 2 Android, 3 iOS, 0 anything else. */
  platformId: number;
  pushToken: string | undefined;
}

/** The body of the login request. */
export function loginMessage(values: LoginMessageValues): string {
  return (
    `{"major_version":${whole(ConferenceVersion.major)},` +
    `"minor_version":${whole(ConferenceVersion.minor)},` +
    `"functional_version":${whole(ConferenceVersion.functional)},` +
    `"fw_version":${text(ConferenceVersion.firmware)},` +
    `"HospCode":${text(values.hospCode)},` +
    `"ServiceID":${text(values.serviceId)},` +
    `"PersonID":${text(values.personId)},` +
    `"BirthDate":${text(values.birthDate)},` +
    `"Platform":${whole(values.platformId)},` +
    `"PushToken":${text(values.pushToken)}}`
  );
}

export function keepAliveMessage(): string {
  return `{"code":${whole(CommandCode.keepAlive)},"seq":0}`;
}

/** What the session has kept from the server's messages; each is absent until first received. */
export interface CallIds {
  callSeq?: number;
  callerId?: number;
  internalId?: number;
  callToken?: number;
}

function callAnswer(callType: number, ids: CallIds): string {
  return (
    `{"code":${whole(CommandCode.callEvent)},"seq":${whole(ids.callSeq)},` +
    `"call_type":${whole(callType)},"token":0,` +
    `"src_id":${whole(ids.callerId)},"dst_id":${whole(ids.internalId)}}`
  );
}

export function acceptMessage(ids: CallIds): string {
  return callAnswer(CallType.accept, ids);
}

export function rejectMessage(ids: CallIds): string {
  return callAnswer(CallType.reject, ids);
}

export function hangUpMessage(ids: CallIds): string {
  return (
    `{"code":${whole(CommandCode.callEvent)},"seq":0,` +
    `"call_type":${whole(CallType.hangUp)},"token":${whole(ids.callToken)},` +
    `"src_id":${whole(ids.callerId)},"dst_id":${whole(ids.internalId)}}`
  );
}

/** The patient's own video: its size on this platform and its rotation in degrees (270, 90 or 0). */
export function streamInfoMessage(ids: CallIds, platform: AppPlatform, rotate: number): string {
  return (
    `{"code":${whole(CommandCode.streamInfo)},"seq":0,"token":${whole(ids.callToken)},` +
    `"InternalID":${whole(ids.internalId)},` +
    `"aspect_w":${whole(STREAM_ASPECT_WIDTH)},"aspect_h":${whole(streamAspectHeight(platform))},` +
    `"rotate":${whole(rotate)}}`
  );
}
