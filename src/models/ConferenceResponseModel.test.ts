import { ConferenceResponseModel } from './ConferenceResponseModel';
import { JsonTypeError } from './json';

describe('ConferenceResponseModel', () => {
  it('reads a room list, skipping null rooms, and writes every key back in order', () => {
    const model = ConferenceResponseModel.fromJson({
      code: 1,
      ispartial: 0,
      rooms: [
        null,
        { SID_PID: 'A123456789', InternalID: 345, role: 0, hostname: 'pad', extra: true },
      ],
      unknown: 'ignored',
    });

    expect(model.rooms).toHaveLength(1);
    expect(model.toJson()).toEqual({
      code: 1,
      seq: null,
      ispartial: 0,
      rooms: [
        {
          VisitNum: null,
          RegisterStatus: null,
          SID_PID: 'A123456789',
          InternalID: 345,
          role: 0,
          status: null,
          isOwner: null,
          hostname: 'pad',
        },
      ],
      message: null,
      call_type: null,
      token: null,
      src_id: null,
      dst_id: null,
      LightNo: null,
      NextLightNo: null,
      NextNextLightNo: null,
      InternalID: null,
      aspect_w: null,
      aspect_h: null,
      rotate: null,
    });
    expect(Object.keys(model.toJson())).toEqual([
      'code',
      'seq',
      'ispartial',
      'rooms',
      'message',
      'call_type',
      'token',
      'src_id',
      'dst_id',
      'LightNo',
      'NextLightNo',
      'NextNextLightNo',
      'InternalID',
      'aspect_w',
      'aspect_h',
      'rotate',
    ]);
    expect(ConferenceResponseModel.fromJson(model.toJson()).toJson()).toEqual(model.toJson());
  });

  it('takes a missing key and null alike as absent', () => {
    const model = ConferenceResponseModel.fromJson({ code: 2, seq: null, rooms: null });
    expect(model.seq).toBeUndefined();
    expect(model.rooms).toBeUndefined();
    expect(model.isErrorReply).toBe(false);
  });

  it.each([
    ['a fractional seq', { code: 2, seq: 1.5 }],
    ['a fractional src_id', { code: 2, seq: 1, src_id: 12.5 }],
    ['a fractional token', { code: 2, seq: 1, token: 0.1 }],
    ['a fractional aspect_w', { code: 5, aspect_w: 480.5 }],
    ['a fractional aspect_h', { code: 5, aspect_h: 0.5 }],
    ['a fractional room InternalID', { code: 1, rooms: [{ InternalID: 3.5 }] }],
    ['a fractional code of an error reply', { code: 101.5, message: 'x' }],
    ['a text where a number belongs', { code: '1' }],
    ['a number where a text belongs', { code: 101, message: 101 }],
    ['rooms that are not a list', { code: 1, rooms: {} }],
    ['a room that is not an object', { code: 1, rooms: ['A123'] }],
    ['a list instead of an object', [1]],
  ])('refuses %s', (_case, json) => {
    expect(() => ConferenceResponseModel.fromJson(json)).toThrow(JsonTypeError);
  });

  it('accepts fractions where the client only compares or ignores the value', () => {
    const model = ConferenceResponseModel.fromJson({
      code: 3.5,
      LightNo: 7.25,
      call_type: 1.5,
      rotate: 90.5,
    });
    expect([model.code, model.LightNo, model.call_type, model.rotate]).toEqual([
      3.5, 7.25, 1.5, 90.5,
    ]);
  });
});
