import { frame } from '@/jest/conferencePeer';
import { settle, until } from '@/jest/until';
import { createHarness, type Harness, PERSON_ID } from '@/jest/waitingRoomSession';
import { keepAliveMessage, loginMessage } from '@/src/conference/conferenceMessages';
import { WaitingRoomStatus } from '@/src/core/Schema';
import { SystemConfig } from '@/src/SystemConfig';

const ROOM_LIST = {
  code: 1,
  ispartial: 0,
  rooms: [{ SID_PID: PERSON_ID, InternalID: 345, role: 0 }],
};

let h: Harness;

beforeEach(() => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  h.session.dispose();
  await h.peer.close();
  jest.useRealTimers();
});

async function openedFromCard(options: Parameters<typeof createHarness>[0] = {}) {
  h = await createHarness(options);
  h.session.attach();
  return h.peer.loggedIn();
}

describe('login', () => {
  it.each([true, false])(
    'dials the hospital host and sends the registration in the login (encrypted: %s)',
    async (encrypt) => {
      const connection = await openedFromCard({ encrypt });
      expect(h.dialed).toEqual([`${SystemConfig.toviApiDomain}:${SystemConfig.toviApiPort}`]);
      expect(connection.text).toContain(
        encrypt ? 'Content-Type: application/mirv_korva' : 'Content-Type: application/json',
      );
      expect(connection.loginBody).toBe(
        loginMessage({
          hospCode: '1234',
          serviceId: 'S01',
          personId: PERSON_ID,
          birthDate: '19800101',
          platformId: 2,
          pushToken: 'push-token',
        }),
      );
      expect(connection.messages).toEqual([]);
    },
  );

  it('logs in once per connection, however often the waiting page is built', async () => {
    h = await createHarness();
    h.session.attach();
    h.session.rebuild();
    h.session.rebuild();
    const first = await h.peer.loggedIn();
    h.session.rebuild();
    first.sendMessage({ code: 3, LightNo: 1 });
    await until(() => h.tap.bytesHandled > 0);
    h.session.rebuild();
    await settle();
    expect(h.peer.connections).toHaveLength(1);

    // The server ends the connection: the next waiting page build connects again.
    first.socket.end();
    await until(() => h.tap.ends === 1);
    h.session.rebuild();
    await h.peer.loggedIn(2);
    await until(() => first.isClosed);
    expect(h.peer.connections).toHaveLength(2);
  });

  it('shows "E303" when the connection is refused', async () => {
    h = await createHarness({ refusePort: 1 });
    h.session.attach();
    await until(() => h.routes.errors.length > 0);
    expect(h.routes.errors[0]?.errorCode).toBe('E303');
    expect(h.session.getSnapshot().status).toBe(WaitingRoomStatus.Error);
    h.routes.pressTopButton();
    expect(h.routes.names).toEqual(['UserLogin', 'RegistrationList']);
  });
});

describe('keep-alive and watchdog', () => {
  it('sends keep-alives only after the first received byte, then every 14 s', async () => {
    const connection = await openedFromCard();
    await jest.advanceTimersByTimeAsync(28_000);
    await settle();
    expect(connection.messages).toEqual([]);

    connection.sendMessage(ROOM_LIST);
    await until(() => h.tap.bytesHandled > 0);
    await jest.advanceTimersByTimeAsync(13_999);
    await settle();
    expect(connection.messages).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    await until(() => connection.messages.length === 1);
    await jest.advanceTimersByTimeAsync(14_000);
    await until(() => connection.messages.length === 2);
    expect(connection.messages).toEqual([keepAliveMessage(), keepAliveMessage()]);
    expect(connection.received.length - connection.loginRequestLength).toBe(2 * 85);
  });

  // The watchdog ticks every 30 s from the first message (at 0 s here).
  it.each([
    ['no message after the first', undefined, 60_000],
    ['the last message just after a tick', 31_000, 90_000],
    ['the last message just before a tick', 59_000, 90_000],
  ])('shows "E304" after a silence of 30 to 60 s: %s', async (_case, lastAt, errorAt) => {
    const connection = await openedFromCard();
    // The watchdog starts as the first message is handled.
    connection.sendMessage(ROOM_LIST);
    await until(() => h.tap.bytesHandled === frame(ROOM_LIST).length);
    if (lastAt !== undefined) {
      await jest.advanceTimersByTimeAsync(lastAt);
      connection.sendMessage({ code: 3, LightNo: 7 });
      await until(() => h.session.getSnapshot().currentLightNo === '7');
    }
    await jest.advanceTimersByTimeAsync(errorAt - (lastAt ?? 0) - 1);
    expect(h.routes.errors).toEqual([]);
    await jest.advanceTimersByTimeAsync(1);
    expect(h.routes.errors.map((e) => e.errorCode)).toEqual(['E304']);
    expect(h.session.getSnapshot().status).toBe(WaitingRoomStatus.Error);
  });

  it('shows "E305" when the connection reports an error', async () => {
    const connection = await openedFromCard();
    connection.sendMessage(ROOM_LIST);
    await until(() => h.tap.bytesHandled > 0);
    connection.socket.resetAndDestroy();
    await until(() => h.routes.errors.length > 0);
    expect(h.routes.errors.map((e) => e.errorCode)).toEqual(['E305']);
    expect(h.currentStatusModel.status).toBe(WaitingRoomStatus.Error);
  });
});

describe('background while waiting', () => {
  it('closes the connection and logs in on a new one 1 s after resuming', async () => {
    const first = await openedFromCard();
    first.sendMessage(ROOM_LIST);
    await until(() => h.tap.bytesHandled > 0);
    h.appLifecycle.emit('paused');
    await until(() => first.isClosed);
    expect(jest.getTimerCount()).toBe(0);

    h.appLifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(999);
    await settle();
    expect(h.peer.connections).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    await h.peer.loggedIn(2);
  });
});
