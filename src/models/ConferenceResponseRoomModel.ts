import { asJsonObject, orNull, readNumber, readText, readWholeNumber } from './json';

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
    const json = asJsonObject(value, 'A room');
    const model = new ConferenceResponseRoomModel();
    model.VisitNum = readText(json, 'VisitNum');
    model.RegisterStatus = readText(json, 'RegisterStatus');
    model.SID_PID = readText(json, 'SID_PID');
    model.InternalID = readWholeNumber(json, 'InternalID');
    model.role = readNumber(json, 'role');
    model.status = readNumber(json, 'status');
    model.isOwner = readNumber(json, 'isOwner');
    model.hostname = readText(json, 'hostname');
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
