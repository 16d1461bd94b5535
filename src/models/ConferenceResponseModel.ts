import { ConferenceResponseRoomModel } from './ConferenceResponseRoomModel';
import { asJsonArray, asJsonObject, orNull } from './json';
import { number, text, whole } from './messageMembers';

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
    const json = asJsonObject(value, 'A conference message');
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
          model.rooms = asJsonArray(member, '"rooms"')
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
