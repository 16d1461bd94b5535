import { JsonTypeError, orNull } from './json';

// Each member a conference record meets is checked here, in the records' own module: these run for
// every member of every message, and a call into another module can cost a getter under some loaders.

function number(value: unknown, key: string): number {
  if (typeof value !== 'number') throw new JsonTypeError(`"${key}" must be a number`);
  return value;
}

/** A fraction is a wrong type, not a number to round. */
function whole(value: unknown, key: string): number {
  if (!Number.isInteger(value)) throw new JsonTypeError(`"${key}" must be a whole number`);
  return value as number;
}

function text(value: unknown, key: string): string {
  if (typeof value !== 'string') throw new JsonTypeError(`"${key}" must be text`);
  return value;
}

function object(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    throw new JsonTypeError(`${what} must be a JSON object`);
  }
  return value as Record<string, unknown>;
}

/** One participant of the conference, as the conference server lists it in a room list. */
export class ConferenceResponseRoomModel {
  VisitNum?: string;
  RegisterStatus?: string;
  /** The participant's personal ID. */
  SID_PID?: string;
  /** The participant's identifier on the conference server; whole, as the client sends it on. */
  InternalID?: number;
  /** 0 for a patient. */
  role?: number;
  status?: number;
  isOwner?: number;
  hostname?: string;

  static fromJson(value: unknown): ConferenceResponseRoomModel {
    const json = object(value, 'A room');
    const model = new ConferenceResponseRoomModel();
    for (const key in json) {
      const member = json[key];
      if (member === null) continue;
      switch (key) {
        case 'VisitNum':
          model.VisitNum = text(member, key);
          break;
        case 'RegisterStatus':
          model.RegisterStatus = text(member, key);
          break;
        case 'SID_PID':
          model.SID_PID = text(member, key);
          break;
        case 'InternalID':
          model.InternalID = whole(member, key);
          break;
        case 'role':
          model.role = number(member, key);
          break;
        case 'status':
          model.status = number(member, key);
          break;
        case 'isOwner':
          model.isOwner = number(member, key);
          break;
        case 'hostname':
          model.hostname = text(member, key);
          break;
      }
    }
    return model;
  }

  toJson() {
    return {
      VisitNum: orNull(this.VisitNum),
      RegisterStatus: orNull(this.RegisterStatus),
      SID_PID: orNull(this.SID_PID),
      InternalID: orNull(this.InternalID),
      role: orNull(this.role),
      status: orNull(this.status),
      isOwner: orNull(this.isOwner),
      hostname: orNull(this.hostname),
    };
  }
}

/**
 * One message from the conference server. Values the client stores or sends on must be whole
 * numbers; so must the code of an error reply, which is shown to the patient.
 */
export class ConferenceResponseModel {
  /** The kind of message. */
  code?: number;
  /** Sequence number of a call event, answered back in accept and reject. */
  seq?: number;
  /** 0 when `rooms` is the complete list. */
  ispartial?: number;
  /** Null elements of the list are left out. */
  rooms?: ConferenceResponseRoomModel[];
  /** Present only in an error reply. */
  message?: string;
  call_type?: number;
  /** The call token of a connected call. */
  token?: number;
  /** The calling side (the clinic). */
  src_id?: number;
  dst_id?: number;
  /** The queue number now being served; -1 means none. */
  LightNo?: number;
  NextLightNo?: number;
  NextNextLightNo?: number;
  /** The participant a stream information belongs to. */
  InternalID?: number;
  aspect_w?: number;
  aspect_h?: number;
  rotate?: number;

  /** An error reply: the server refuses or reports a failure. */
  get isErrorReply(): boolean {
    return this.message !== undefined;
  }

  static fromJson(value: unknown): ConferenceResponseModel {
    const json = object(value, 'A conference message');
    const model = new ConferenceResponseModel();
    // One pass over the keys a message has, rather than a lookup of every key it may have.
    for (const key in json) {
      const member = json[key];
      if (member === null) continue;
      switch (key) {
        case 'code':
          model.code = number(member, key);
          break;
        case 'seq':
          model.seq = whole(member, key);
          break;
        case 'ispartial':
          model.ispartial = number(member, key);
          break;
        case 'rooms':
          if (!Array.isArray(member)) throw new JsonTypeError('"rooms" must be a JSON array');
          model.rooms = member
            .filter((room) => room !== null)
            .map((room) => ConferenceResponseRoomModel.fromJson(room));
          break;
        case 'message':
          model.message = text(member, key);
          break;
        case 'call_type':
          model.call_type = number(member, key);
          break;
        case 'token':
          model.token = whole(member, key);
          break;
        case 'src_id':
          model.src_id = whole(member, key);
          break;
        case 'dst_id':
          model.dst_id = number(member, key);
          break;
        case 'LightNo':
          model.LightNo = number(member, key);
          break;
        case 'NextLightNo':
          model.NextLightNo = number(member, key);
          break;
        case 'NextNextLightNo':
          model.NextNextLightNo = number(member, key);
          break;
        case 'InternalID':
          model.InternalID = number(member, key);
          break;
        case 'aspect_w':
          model.aspect_w = whole(member, key);
          break;
        case 'aspect_h':
          model.aspect_h = whole(member, key);
          break;
        case 'rotate':
          model.rotate = number(member, key);
          break;
      }
    }
    // The code of an error reply is shown to the patient.
    if (model.isErrorReply && model.code !== undefined) whole(model.code, 'code');
    return model;
  }

  toJson() {
    return {
      code: orNull(this.code),
      seq: orNull(this.seq),
      ispartial: orNull(this.ispartial),
      rooms: this.rooms === undefined ? null : this.rooms.map((room) => room.toJson()),
      message: orNull(this.message),
      call_type: orNull(this.call_type),
      token: orNull(this.token),
      src_id: orNull(this.src_id),
      dst_id: orNull(this.dst_id),
      LightNo: orNull(this.LightNo),
      NextLightNo: orNull(this.NextLightNo),
      NextNextLightNo: orNull(this.NextNextLightNo),
      InternalID: orNull(this.InternalID),
      aspect_w: orNull(this.aspect_w),
      aspect_h: orNull(this.aspect_h),
      rotate: orNull(this.rotate),
    };
  }
}
