import { asJsonObject, orNull } from './json';
import { number, text, whole } from './messageMembers';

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
