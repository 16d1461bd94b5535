import { ConferenceResponseRoomModel } from './ConferenceResponseRoomModel';
import { asJsonObject, orNull, readList, readNumber, readText, readWholeNumber } from './json';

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
    model.message = readText(json, 'message');
    model.code = model.isErrorReply ? readWholeNumber(json, 'code') : readNumber(json, 'code');
    model.seq = readWholeNumber(json, 'seq');
    model.ispartial = readNumber(json, 'ispartial');
    model.rooms = readList(json, 'rooms', (element) =>
      element === null ? undefined : ConferenceResponseRoomModel.fromJson(element),
    )?.filter((room): room is ConferenceResponseRoomModel => room !== undefined);
    model.call_type = readNumber(json, 'call_type');
    model.token = readWholeNumber(json, 'token');
    model.src_id = readWholeNumber(json, 'src_id');
    model.dst_id = readNumber(json, 'dst_id');
    model.LightNo = readNumber(json, 'LightNo');
    model.NextLightNo = readNumber(json, 'NextLightNo');
    model.NextNextLightNo = readNumber(json, 'NextNextLightNo');
    model.InternalID = readNumber(json, 'InternalID');
    model.aspect_w = readWholeNumber(json, 'aspect_w');
    model.aspect_h = readWholeNumber(json, 'aspect_h');
    model.rotate = readNumber(json, 'rotate');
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
