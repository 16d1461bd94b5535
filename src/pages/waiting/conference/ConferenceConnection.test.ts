import { ScriptedPeer } from '../../../../jest/conferencePeer';
import { settle, until } from '../../../../jest/until';
import { systemClock } from '../../../common/clock';
import { createTcpSocket } from '../../../platform/tcpSocket/createTcpSocket';
import { ConferenceConnection } from './ConferenceConnection';
import { hangUpMessage, keepAliveMessage } from './conferenceMessages';

const LOGIN = ['1234', 'S01', 'A123456789', '19800101'] as const;

let peer: ScriptedPeer;
let connection: ConferenceConnection;
const reported: string[] = [];

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
  peer = new ScriptedPeer();
  const port = await peer.listen();
  reported.length = 0;
  connection = new ConferenceConnection(
    {
      connect: createTcpSocket,
      conference: { host: '127.0.0.1', port, enableConferenceServerEncrypt: false },
      clock: systemClock,
      platform: 'android',
      voipPushToken: () => '',
    },
    {
      onRecord: (record) => reported.push(`record ${String(record.LightNo)}`),
      onErrorReply: (code) => reported.push(`error reply ${String(code)}`),
      onFailure: (errorCode) => reported.push(errorCode),
    },
  );
});

afterEach(async () => {
  connection.dispose();
  await peer.close();
  jest.useRealTimers();
});

it('a second login closes the first connection, and its keep-alive timer replaces the first', async () => {
  void connection.login(...LOGIN);
  connection.startKeepAliveTimer();
  const first = await peer.loggedIn();
  first.sendMessage({ code: 3, LightNo: 1 });
  await until(() => reported.length === 1);

  void connection.login(...LOGIN);
  connection.startKeepAliveTimer();
  const second = await peer.loggedIn(2);
  await until(() => first.isClosed);
  // Nothing goes out before the new connection has delivered data.
  await jest.advanceTimersByTimeAsync(14_000);
  await settle();
  expect(second.messages).toEqual([]);

  second.sendMessage({ code: 3, LightNo: 4 });
  await until(() => reported.length === 2);
  await jest.advanceTimersByTimeAsync(14_000);
  // Written after the keep-alives, so once it is in, all of them are.
  void connection.send(hangUpMessage({}));
  await until(() => second.messages.length >= 2);
  expect(second.messages).toEqual([keepAliveMessage(), hangUpMessage({})]);
  expect(first.messages).toEqual([]);
  expect(reported).toEqual(['record 1', 'record 4']);
});
