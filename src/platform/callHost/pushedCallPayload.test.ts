import { pushedCallPayload } from './pushedCallPayload';

describe('a pushed call payload', () => {
  it.each([
    ['both names, every other field kept', '{"serviceId":"S1","docName":"D1","callerId":7}', true],
    [
      'the names among the APNs fields',
      '{"aps":{"alert":"x"},"serviceId":"S1","docName":"D1"}',
      true,
    ],
    ['no "serviceId"', '{"docName":"D1"}', false],
    ['no "docName"', '{"serviceId":"S1"}', false],
    ['an empty "serviceId"', '{"serviceId":"","docName":"D1"}', false],
    ['an empty "docName"', '{"serviceId":"S1","docName":""}', false],
    ['a "serviceId" that is not text', '{"serviceId":12,"docName":"D1"}', false],
    ['a "docName" of null', '{"serviceId":"S1","docName":null}', false],
    ['the names one level down', '{"call":{"serviceId":"S1","docName":"D1"}}', false],
    ['an array', '[{"serviceId":"S1","docName":"D1"}]', false],
    ['JSON that is not an object', '"S1"', false],
    ['a cut object', '{"serviceId":"S1","docName":"D', false],
    ['the empty text', '', false],
  ])('%s', (_case, text, isCall) => {
    expect(pushedCallPayload(text)).toBe(isCall ? text : '');
  });
});
