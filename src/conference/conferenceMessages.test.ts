import {
  acceptMessage,
  hangUpMessage,
  keepAliveMessage,
  loginMessage,
  rejectMessage,
  streamInfoMessage,
} from './conferenceMessages';

const registration = {
  hospCode: '1234',
  serviceId: 'SVC001',
  personId: 'A123456789',
  birthDate: '19800101',
};

describe('conference message bodies', () => {
  it.each([
    [
      'login on Android',
      loginMessage({ ...registration, platformId: 2, pushToken: 'fcm:abc' }),
      '{"major_version":2,"minor_version":104,"functional_version":2,"fw_version":"x.0.0.1","HospCode":"1234","ServiceID":"SVC001","PersonID":"A123456789","BirthDate":"19800101","Platform":2,"PushToken":"fcm:abc"}',
    ],
    [
      'login elsewhere, without a token',
      loginMessage({ ...registration, platformId: 0, pushToken: undefined }),
      '{"major_version":2,"minor_version":104,"functional_version":2,"fw_version":"x.0.0.1","HospCode":"1234","ServiceID":"SVC001","PersonID":"A123456789","BirthDate":"19800101","Platform":0,"PushToken":""}',
    ],
    ['keep-alive', keepAliveMessage(), '{"code":3,"seq":0}'],
    [
      'accept',
      acceptMessage({ callSeq: 7, callerId: 12, internalId: 345 }),
      '{"code":2,"seq":7,"call_type":1001,"token":0,"src_id":12,"dst_id":345}',
    ],
    [
      'reject',
      rejectMessage({ callSeq: 7, callerId: 12, internalId: 345 }),
      '{"code":2,"seq":7,"call_type":1002,"token":0,"src_id":12,"dst_id":345}',
    ],
    [
      'hang-up before any call',
      hangUpMessage({}),
      '{"code":2,"seq":0,"call_type":2,"token":0,"src_id":0,"dst_id":0}',
    ],
    [
      'hang-up in a call',
      hangUpMessage({ callSeq: 7, callToken: 99, callerId: 12, internalId: 345 }),
      '{"code":2,"seq":0,"call_type":2,"token":99,"src_id":12,"dst_id":345}',
    ],
    [
      'stream information, iOS upright',
      streamInfoMessage({ callToken: 99, internalId: 345 }, 'ios', 0),
      '{"code":5,"seq":0,"token":99,"InternalID":345,"aspect_w":480,"aspect_h":640,"rotate":0}',
    ],
    [
      'stream information, Android landscape right',
      streamInfoMessage({ callToken: 99, internalId: 345 }, 'android', 90),
      '{"code":5,"seq":0,"token":99,"InternalID":345,"aspect_w":480,"aspect_h":720,"rotate":90}',
    ],
  ])('%s', (_case, body, expected) => {
    expect(body).toBe(expected);
  });

  it('escapes text values, so a quote cannot add or change a key', () => {
    const body = loginMessage({
      ...registration,
      personId: 'A1","Platform":9,"x":"\\',
      platformId: 3,
      pushToken: 'tok\n',
    });
    const json = JSON.parse(body) as Record<string, unknown>;
    expect(json.PersonID).toBe('A1","Platform":9,"x":"\\');
    expect(json.Platform).toBe(3);
    expect(json.PushToken).toBe('tok\n');
    expect(Object.keys(json)).toHaveLength(10);
  });
});
