/*
 * Drives a waiting room session through whole visits and checks what it sends, shows and leaves
 * running: queue numbers, error replies, calls, push openings, camera and player recovery, and
 * disposal. Tests that need a session call `open`, which fills the shared `h` and `connection`;
 * `serverSends` then feeds messages and returns once the session has handled their bytes, so
 * assertions can follow directly. Time is faked but the peer's socket traffic is not, which is why
 * the tests alternate between advancing timers and waiting with `until` or `settle`. The last
 * group needs no session and tests the rotation detection by itself.
 */
import { encryptedBlock, frame, type PeerConnection } from '@/jest/conferencePeer';
import { settle, until } from '@/jest/until';
import { BACK, createHarness, FRONT, type Harness, PERSON_ID } from '@/jest/waitingRoomSession';
import {
  acceptMessage,
  hangUpMessage,
  rejectMessage,
  streamInfoMessage,
} from '@/src/conference/conferenceMessages';
import { WaitingRoomStatus } from '@/src/core/Schema';
import type { AppPlatform } from '@/src/platform/os/currentPlatform';

import { PUBLISHING_VIDEO_BITRATE } from './media/mediaSettings';
import { isDeviceRotateFound, type RotationDetection } from './media/rotation';

/**
 * The identifier 345 is what the session must pick out: it returns in the accept, reject and
 * hang-up messages and ends the address the camera publishes to.
 */
const ownRoom = { SID_PID: PERSON_ID, InternalID: 345, role: 0, hostname: '診間一' };
/**
 * A stranger's room stands first, so taking the first entry would yield 1 instead of 345.
 */
const ROOM_LIST = {
  code: 1,
  ispartial: 0,
  rooms: [{ SID_PID: 'X', InternalID: 1, role: 0 }, ownRoom],
};
/**
 * `seq` 7 and `src_id` 12 come back as `callSeq` and `callerId` in the accept message; 12 also
 * ends the address of the clinic's stream.
 */
const INCOMING_CALL = { code: 2, seq: 7, call_type: 1, src_id: 12 };
/**
 * The `token` is echoed as `callToken` when the patient hangs up and when a rotation is announced.
 */
const CONNECTED = { code: 2, seq: 8, call_type: 1001, token: 55 };
const OWN_ADDRESS = `rtmp://127.0.0.1/live/${PERSON_ID}_345`;

let h: Harness;
let connection: PeerConnection;

beforeEach(() => {
  // Node's sockets and streams schedule their callbacks through these three functions. Faking them
  // would hold back the peer's traffic until a test advanced the clock.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(async () => {
  // Disposing comes before closing the peer, so that the closing is not met by a live session as a
  // lost connection. Some tests have disposed the session already, so `dispose` has to accept a
  // second call.
  h.session.dispose();
  await h.peer.close();
  jest.useRealTimers();
});

/**
 * Resolves once the login has reached the peer. The server has sent nothing yet at that point, so
 * timers that start with the first received message are not running.
 */
async function open(options: Parameters<typeof createHarness>[0] = {}): Promise<void> {
  h = await createHarness(options);
  h.session.attach();
  connection = await h.peer.loggedIn();
}

/** Sends the bytes and waits until the session has handled them. */
async function serverSendsBytes(bytes: Buffer): Promise<void> {
  // `bytesHandled` is a running total, so the target is fixed before sending. Read afterwards, it
  // might already include these bytes, and the wait would never end.
  const target = h.tap.bytesHandled + bytes.length;
  connection.send(bytes);
  await until(() => h.tap.bytesHandled >= target, 'messages handled');
  await settle();
}

function serverSends(...messages: object[]): Promise<void> {
  // All messages go out in a single write, so the session has to split the frames itself and
  // handle them in the given order.
  return serverSendsBytes(Buffer.concat(messages.map(frame)));
}

function snapshot() {
  return h.session.getSnapshot();
}

async function sentMessages(count: number): Promise<string[]> {
  // Waits for at least `count` messages but returns all of them, so a caller's `toEqual` also
  // fails on a surplus message that has already arrived.
  await until(() => connection.messages.length >= count, `${count} messages`);
  return connection.messages;
}

/** Opened from a card, called, accepted and publishing. */
async function inMeeting(platform: AppPlatform = 'android'): Promise<void> {
  await open({ platform, showCheckInSuccess: false });
  await serverSends(ROOM_LIST, INCOMING_CALL, CONNECTED);
  // This stays below the 1 s after which Android restarts publishing, so that restart is still
  // ahead when the helper returns. Tests that want it behind them advance another second.
  await jest.advanceTimersByTimeAsync(750);
  await until(() => h.camera.latest?.state.isPublishing === true, 'publishing');
}

describe('room list and check-in confirmation', () => {
  it('keeps the own identifier and shows the confirmation once', async () => {
    await open();
    // The encrypted block carries the list twice and the plain frame repeats it: three complete
    // lists, but a single confirmation is expected.
    await serverSendsBytes(encryptedBlock(ROOM_LIST, ROOM_LIST));
    await serverSends(ROOM_LIST);
    expect(h.routes.popUps.map((p) => [p.title, p.description])).toEqual([
      ['checkInSuccess', 'checkInSuccessDescription[2024/03/15|afternoon|家醫科]'],
    ]);
    // The button of the confirmation closes only the window; the waiting room stays on the stack,
    // unlike with the error windows below.
    h.routes.pressTopButton();
    expect(h.routes.names).toEqual(['UserLogin', 'RegistrationList', 'WaitingRoom']);
    // Rejecting serves as a probe here: the message it sends reveals which identifier the session
    // has stored. The result is not awaited, because the arrival at the peer is what counts.
    void h.session.reject();
    expect(await sentMessages(1)).toEqual([rejectMessage({ internalId: 345 })]);
  });

  // In the first case the list is accepted and 345 stored, only the window is left out. The other
  // three lists must not yield an identifier at all; a missing `ispartial` therefore does not
  // count as 0.
  it.each([
    ['the confirmation is not wanted', ROOM_LIST, false, 345],
    ['a partial list', { ...ROOM_LIST, ispartial: 1 }, true, undefined],
    ['a list without "ispartial"', { code: 1, rooms: [ownRoom] }, true, undefined],
    [
      'the patient only as role 1',
      { ...ROOM_LIST, rooms: [{ ...ownRoom, role: 1 }] },
      true,
      undefined,
    ],
  ])('shows nothing for %s', async (_case, list, showCheckInSuccess, internalId) => {
    await open({ showCheckInSuccess });
    await serverSends(list, { code: 3, LightNo: 1 });
    // The number was sent after the list, so seeing it proves that the list has been handled and
    // that the missing window is not just late.
    expect(snapshot().currentLightNo).toBe('1');
    expect(h.routes.popUps).toEqual([]);
    // The answers name the own identifier, 0 while there is none.
    void h.session.reject();
    expect(await sentMessages(1)).toEqual([rejectMessage({ internalId })]);
  });
});

describe('queue numbers', () => {
  it.each([
    ['the first number replaces "--"', [12], '12', 1],
    ['the same number again does not rebuild', [12, 12], '12', 1],
    ['a new number is shown', [12, 13], '13', 2],
    ['-1 is ignored', [12, -1], '12', 1],
  ])('%s', async (_case, numbers, shown, rebuilds) => {
    await open();
    // Taken after the login, so builds caused by opening the screen are not counted.
    const before = h.builds;
    // The closing message with code 9 must not cause a build either: 12 followed by 13 gives
    // exactly two, one for each change of the shown number.
    await serverSends(...numbers.map((LightNo) => ({ code: 3, LightNo })), { code: 9 });
    expect(snapshot().currentLightNo).toBe(shown);
    expect(h.builds - before).toBe(rebuilds);
  });

  it('is ignored while calling', async () => {
    await open();
    // The call comes first, so the number 5 meets a session that is already in `Calling` and the
    // initial "--" stays.
    await serverSends(INCOMING_CALL, { code: 3, LightNo: 5 });
    expect(snapshot().status).toBe(WaitingRoomStatus.Calling);
    expect(snapshot().currentLightNo).toBe('--');
  });
});

describe('the views of one session', () => {
  it('tells every subscription of each build until that one is removed', async () => {
    await open();
    const told = { first: 0, second: 0 };
    const stopFirst = h.session.subscribe(() => {
      told.first += 1;
    });
    // One function subscribed twice, as a view that subscribes again before its removal runs.
    const second = () => {
      told.second += 1;
    };
    // Both subscriptions of the same function must count separately. The first build therefore
    // calls it twice; a set keyed by the function would merge the two and call it once.
    h.session.subscribe(second);
    const stopSecondAgain = h.session.subscribe(second);
    await serverSends({ code: 3, LightNo: 4 });
    expect(told).toEqual({ first: 1, second: 2 });

    stopFirst();
    // Removing one of the two leaves the other in place, so the next build raises `second` from 2
    // to 3 while `first` stays at 1.
    stopSecondAgain();
    await serverSends({ code: 3, LightNo: 5 });
    expect(told).toEqual({ first: 1, second: 3 });
    expect(snapshot().currentLightNo).toBe('5');
  });
});

describe('error replies', () => {
  // Codes 108 and 107 have their own texts and ignore the server's message "x". For 999 the
  // server's message itself becomes the description.
  it.each([
    [108, 'x', 'accountIsLoginError', 'accountIsLoginErrorDescription'],
    [107, 'x', 'noRegistrationError', 'noRegistrationErrorDescription'],
    [999, '伺服器忙碌', 'somethingWentWrong', '伺服器忙碌'],
  ])(
    'code %d shows its window, whose button leaves the screen',
    async (code, message, title, description) => {
      await open();
      await serverSends({ code, message });
      await until(() => h.routes.errors.length === 1);
      expect(h.routes.errors[0]).toMatchObject({ title, description, errorCode: String(code) });
      expect(snapshot().status).toBe(WaitingRoomStatus.Error);
      h.routes.pressTopButton();
      // One press removes both the error window and the waiting room beneath it.
      expect(h.routes.names).toEqual(['UserLogin', 'RegistrationList']);
    },
  );
});

describe('the window that leads out of the screen', () => {
  // Each case reaches a point where a second window could open on top of the first, or where a
  // further route lies between the window and the screen.
  it.each([
    [
      'an unaccepted push call after a failed login',
      async () => {
        // The refused login shows the first window. The 30 s check for an unaccepted push call
        // then still elapses and must not add another.
        h = await createHarness({ platform: 'ios', isFromPushNotification: true, refusePort: 1 });
        h.session.attach();
        await until(() => h.routes.errors.length === 1);
        await jest.advanceTimersByTimeAsync(30_000);
      },
    ],
    [
      'a connection error after the clinic hung up',
      async () => {
        await inMeeting();
        // A call event with `call_type` 2 is the clinic hanging up. It opens the notice, so the
        // connection error that follows finds a window already on top.
        await serverSends({ code: 2, seq: 0, call_type: 2 });
        connection.socket.resetAndDestroy();
        await until(() => h.tap.errors > 0, 'connection error');
      },
    ],
    [
      'an error reply while the clinic video is full screen',
      async () => {
        await inMeeting();
        h.session.openFullScreen();
        await serverSends({ code: 110, message: 'x' });
      },
    ],
  ])('%s: one window, whose button leaves', async (_case, reach) => {
    await reach();
    // Error windows and notices are counted together, so one of each would fail as well.
    expect(h.routes.names.filter((name) => name === 'error' || name === 'popUp')).toHaveLength(1);
    h.routes.pressTopButton();
    expect(h.routes.names).toEqual(['UserLogin', 'RegistrationList']);
  });
});

describe('a call from the clinic', () => {
  it('rings, accepts, and starts the media once connected', async () => {
    await open({ showCheckInSuccess: false });
    await serverSends(ROOM_LIST, INCOMING_CALL);
    expect(h.currentStatusModel.status).toBe(WaitingRoomStatus.Calling);
    expect(h.audio).toMatchObject({ asset: 'assets/sounds/android_ringtone.ogg', isLooping: true });
    await until(() => h.audio.isPlaying);

    void h.session.accept();
    expect(await sentMessages(1)).toEqual([
      acceptMessage({ callSeq: 7, callerId: 12, internalId: 345 }),
    ]);
    // Accepting only sends the answer. The session keeps `Calling` until the server's `CONNECTED`
    // arrives, which then stops the ringtone and starts the media.
    expect(snapshot().status).toBe(WaitingRoomStatus.Calling);

    await serverSends(CONNECTED);
    expect(h.currentStatusModel.status).toBe(WaitingRoomStatus.Meeting);
    expect(h.audio.isPlaying).toBe(false);
    // Advancing by 0 runs the timers that are already due; the camera exists after that, without
    // any real delay.
    await jest.advanceTimersByTimeAsync(0);
    expect(h.camera.latest?.settings).toEqual({
      description: FRONT,
      resolutionPreset: 'medium',
      enableAudio: true,
      streamingPreset: 'medium',
      androidUseOpenGL: true,
      videoBitrate: PUBLISHING_VIDEO_BITRATE,
    });
    await until(() => h.camera.latest?.state.isPublishing === true);
    expect(h.camera.latest?.publishedAddresses).toEqual([OWN_ADDRESS]);
    expect(h.player.sources).toEqual(['rtmp://127.0.0.1/live/S01_12']);
    await until(() => h.screenAwake.isActive);
  });

  it('the patient hangs up: the message goes out, the screen closes, no notice follows', async () => {
    await inMeeting();
    h.session.onHangUpTap();
    // Publishing has stopped and the screen is gone as soon as the tap handler returns. Only the
    // message's arrival at the peer has to be waited for.
    expect(h.camera.latest?.state.isPublishing).toBe(false);
    expect(h.routes.names).toEqual(['UserLogin', 'RegistrationList']);
    expect(await sentMessages(1)).toEqual([
      hangUpMessage({ callToken: 55, callerId: 12, internalId: 345 }),
    ]);
    // The clinic's own hang-up event arrives after the patient has ended the call. It must not
    // open the "callEnd" notice or move the status to `Done`.
    await serverSends({ code: 2, seq: 0, call_type: 2 });
    expect(h.routes.popUps).toEqual([]);
    expect(snapshot().status).toBe(WaitingRoomStatus.Meeting);
  });

  // In full screen the notice's button closes three routes: itself, the video and the screen.
  it.each([false, true])(
    'the clinic hangs up (full screen %s): notice, done page, its button leaves',
    async (isFull) => {
      await inMeeting();
      if (isFull) h.session.openFullScreen();
      await serverSends({ code: 2, seq: 0, call_type: 2 });
      expect(h.camera.latest?.state.isPublishing).toBe(false);
      expect(h.routes.top).toMatchObject({ kind: 'popUp', request: { title: 'callEnd' } });
      expect(h.currentStatusModel.status).toBe(WaitingRoomStatus.Done);
      // The done page stops the keep-alive and the watchdog.
      await jest.advanceTimersByTimeAsync(60_000);
      // The 60 s span four keep-alive intervals of 14 s and two watchdog ticks of 30 s, so either
      // timer would have shown itself if it were still running.
      await settle();
      // The empty list also shows that no hang-up message is sent back when the clinic is the one
      // to end the call.
      expect(connection.messages).toEqual([]);
      expect(h.routes.errors).toEqual([]);
      h.routes.pressTopButton();
      expect(h.routes.names).toEqual(['UserLogin', 'RegistrationList']);
    },
  );

  it('a rejected or withdrawn call goes back to waiting without a new login', async () => {
    await open();
    await serverSends(INCOMING_CALL, { code: 2, seq: 9, call_type: 1002 });
    expect(snapshot().status).toBe(WaitingRoomStatus.Waiting);
    expect(h.audio.isPlaying).toBe(false);
    // A build of the waiting page logs in when there is no connection, so the count of one shows
    // that the return to `Waiting` kept the existing connection.
    expect(h.peer.connections).toHaveLength(1);
  });

  it('ignores a call event without "seq"', async () => {
    await open();
    // Apart from the missing `seq` this equals `INCOMING_CALL`, so that field alone decides
    // whether the session leaves `Waiting`.
    await serverSends({ code: 2, call_type: 1, src_id: 12 }, { code: 3, LightNo: 2 });
    expect(snapshot().status).toBe(WaitingRoomStatus.Waiting);
  });
});

describe('opened from a push notification', () => {
  async function openPushed(platform: AppPlatform): Promise<void> {
    await open({ platform, isFromPushNotification: true, showCheckInSuccess: false });
  }

  it('logs in once from the meeting page and accepts the call at once', async () => {
    await openPushed('ios');
    // A push opening starts in `Meeting`, before any call event has arrived, so the login has to
    // come from the meeting page instead of the waiting page.
    expect(h.currentStatusModel.status).toBe(WaitingRoomStatus.Meeting);
    // A further build must not log in again; the single connection is checked at the end.
    h.session.rebuild();
    await serverSends(ROOM_LIST, INCOMING_CALL);
    expect(await sentMessages(1)).toEqual([
      acceptMessage({ callSeq: 7, callerId: 12, internalId: 345 }),
    ]);
    expect(snapshot().status).toBe(WaitingRoomStatus.Meeting);
    // The call is accepted without the patient's action, so the ringtone is never even requested.
    expect(h.audio.playRequests).toBe(0);
    // Runs past the 30 s acceptance check, which stays silent because the call has been accepted.
    await jest.advanceTimersByTimeAsync(30_000);
    expect(h.routes.errors).toEqual([]);
    expect(h.peer.connections).toHaveLength(1);
  });

  it.each([
    ['ios', 1, 1],
    ['android', 0, 0],
  ] as const)(
    'on %s, without a call in 30 s: "E306" and %d + %d "endCall"',
    async (platform, atOnce, later) => {
      await openPushed(platform);
      // No server message has arrived, so the watchdog is not running and the error can only come
      // from the acceptance check. Stopping 1 ms short pins its limit to exactly 30 s.
      await jest.advanceTimersByTimeAsync(29_999);
      expect(h.routes.errors).toEqual([]);
      await jest.advanceTimersByTimeAsync(1);
      expect(h.routes.errors.map((e) => e.errorCode)).toEqual(['E306']);
      // On iOS the first "endCall" goes out together with the error, and the error page adds
      // another one second later, two in total. Android makes neither.
      expect(h.endCalls).toBe(atOnce);
      await jest.advanceTimersByTimeAsync(1_000);
      expect(h.endCalls).toBe(atOnce + later);
    },
  );

  it.each([
    ['the patient hangs up', 'ios', 1],
    ['the clinic hangs up', 'ios', 1],
    ['the patient hangs up', 'android', 0],
    ['the clinic hangs up', 'android', 0],
  ] as const)('%s on %s: %d "endCall"', async (who, platform, endCalls) => {
    await openPushed(platform);
    await serverSends(ROOM_LIST, INCOMING_CALL, CONNECTED);
    if (who === 'the patient hangs up') h.session.onHangUpTap();
    else await serverSends({ code: 2, seq: 0, call_type: 2 });
    expect(h.endCalls).toBe(endCalls);
  });

  it('after the screen is gone, the check only ends the system call screen', async () => {
    await openPushed('ios');
    h.session.dispose();
    await jest.advanceTimersByTimeAsync(30_000);
    // The check outlives the screen. With the screen open, iOS would reach two calls; after
    // disposal there is no error page to add the second.
    expect(h.endCalls).toBe(1);
    expect(h.routes.errors).toEqual([]);
  });
});

describe('media during the meeting', () => {
  it.each([
    ['android', [OWN_ADDRESS, OWN_ADDRESS]],
    ['ios', [OWN_ADDRESS]],
  ] as const)(
    'on %s publishing restarts once, 1 s after it first starts',
    async (platform, addresses) => {
      await inMeeting(platform);
      await jest.advanceTimersByTimeAsync(1_000);
      await settle();
      // Five more seconds would reveal a second restart. Android must stay at two publish requests
      // in total, iOS at one.
      await jest.advanceTimersByTimeAsync(5_000);
      await settle();
      expect(h.camera.latest?.publishedAddresses).toEqual(addresses);
      expect(h.camera.latest?.state.isPublishing).toBe(true);
    },
  );

  it.each([0, 50, 500])(
    'on Android the restart publishes again once the stop has finished (%i ms)',
    async (stopMs) => {
      await open({ platform: 'android', showCheckInSuccess: false });
      // Makes stopping take time, so that publishing again too early would overlap with a stop
      // still in progress.
      h.camera.stopMs = stopMs;
      await serverSends(ROOM_LIST, INCOMING_CALL, CONNECTED);
      await jest.advanceTimersByTimeAsync(0);
      await until(() => h.camera.latest?.state.isPublishing === true, 'publishing');
      // The restart begins 1 s after publishing started and has to wait for the stop: with
      // `stopMs` 500, the second request is due after 1,500 ms.
      await jest.advanceTimersByTimeAsync(1_000 + stopMs);
      await settle();
      // The deliberate stop also turns `isPublishing` off. If it were taken for a lost stream, a
      // third address would appear within these 5 s.
      await jest.advanceTimersByTimeAsync(5_000);
      await settle();
      expect(h.camera.latest?.publishedAddresses).toEqual([OWN_ADDRESS, OWN_ADDRESS]);
      expect(h.camera.latest?.state.isPublishing).toBe(true);
    },
  );

  it('a stream that ends unasked is published again, waiting longer while the line stays down', async () => {
    await inMeeting('android');
    // Gets the one-time Android restart out of the way. It accounts for the second of the two
    // requests, so later ones come from the recovery alone.
    await jest.advanceTimersByTimeAsync(1_000);
    await settle();
    const camera = h.camera.latest;
    const asked = () => camera?.publishRequests ?? 0;
    expect(asked()).toBe(2);
    // The wait doubles from 1 s and stops growing at 8 s. Each loss follows directly on the
    // previous republishing, with no time in between, so no stream holds long enough to reset the
    // wait.
    for (const delay of [1_000, 2_000, 4_000, 8_000, 8_000]) {
      // The publisher reports the stream gone: a dropped line, or a connection that failed.
      camera?.setState({ isPublishing: false });
      const before = asked();
      await jest.advanceTimersByTimeAsync(delay - 1);
      await settle();
      expect(asked()).toBe(before);
      await jest.advanceTimersByTimeAsync(1);
      await settle();
      expect(asked()).toBe(before + 1);
      expect(camera?.state.isPublishing).toBe(true);
    }
    // Once a stream has held, the next loss waits the shortest time again.
    await jest.advanceTimersByTimeAsync(10_000);
    // After 10 s of steady publishing the wait is back at 1 s instead of another 8 s.
    camera?.setState({ isPublishing: false });
    await jest.advanceTimersByTimeAsync(1_000);
    await settle();
    expect(camera?.state.isPublishing).toBe(true);
  });

  it("restarts the clinic's stream that stops by itself while the camera publishes, waiting longer each time", async () => {
    await inMeeting('android');
    // Past the one-time restart, whose build would start a stopped player too.
    await jest.advanceTimersByTimeAsync(1_000);
    await until(() => h.camera.latest?.state.isPublishing === true && h.player.isPlaying);
    const clinicAddress = h.player.sources[0];
    // The player follows the same steps as the camera, 1, 2, 4, 8 and 8 s, but on its own: the
    // camera publishes throughout, so its recovery cannot be what restarts the video.
    for (const delay of [1_000, 2_000, 4_000, 8_000, 8_000]) {
      h.player.endByItself();
      const before = h.player.sources.length;
      await jest.advanceTimersByTimeAsync(delay - 1);
      await settle();
      // Each start adds an entry to `sources`, so an unchanged length 1 ms before the delay ends
      // means no early restart.
      expect(h.player.sources).toHaveLength(before);
      await jest.advanceTimersByTimeAsync(1);
      await until(() => h.player.isPlaying, 'the clinic video again');
      expect(h.player.sources.at(-1)).toBe(clinicAddress);
    }
    expect(h.camera.latest?.state.isPublishing).toBe(true);
    // Once the stream has held, the next stop waits the shortest time again.
    await jest.advanceTimersByTimeAsync(10_000);
    h.player.endByItself();
    await jest.advanceTimersByTimeAsync(1_000);
    await until(() => h.player.isPlaying, 'the clinic video after a steady stream');
  });

  it("does not restart the clinic's stream after the clinic hangs up", async () => {
    await inMeeting('android');
    await until(() => h.player.isPlaying, 'the clinic video');
    await serverSends({ code: 2, seq: 0, call_type: 2 });
    h.player.endByItself();
    // Longer than the longest wait of 8 s, so a pending restart would have run; the one entry in
    // `sources` is the original start.
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(h.player.sources).toHaveLength(1);
  });

  it.each([
    ['the patient hangs up', () => h.session.onHangUpTap()],
    ['the app goes to the background', () => h.appLifecycle.emit('paused')],
  ])('a stream stopped because %s is not published again', async (_, stop) => {
    await inMeeting('android');
    await jest.advanceTimersByTimeAsync(1_000);
    await settle();
    const camera = h.camera.latest;
    stop();
    await settle();
    // Repeats the report that the stream has ended after the session itself stopped it. During a
    // meeting in front this would schedule a new attempt; here the count must stay at two, the
    // first start and the Android restart.
    camera?.setState({ isPublishing: false });
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(camera?.publishRequests).toBe(2);
  });

  it('a camera the facility refuses to publish is not asked again until it is replaced', async () => {
    await open({ showCheckInSuccess: false });
    // Has to be set before the call, because the camera is asked to publish as soon as the meeting
    // begins.
    h.camera.failPublishing = true;
    await serverSends(ROOM_LIST, INCOMING_CALL, CONNECTED);
    await jest.advanceTimersByTimeAsync(1_000);
    await settle();
    // One second is also the shortest wait after a lost stream, yet the count stays at one: a
    // refusal is not retried like a loss.
    expect(h.camera.latest?.publishRequests).toBe(1);
    expect(h.screenAwake.isActive).toBe(true);
    // No rotation poll without publishing.
    expect(h.orientation.isSubscribed).toBe(false);

    h.camera.failPublishing = false;
    // Switching the lens replaces the controller, and the refusal was tied to the old one, so the
    // new camera is asked again.
    h.session.toggleCamera();
    await jest.advanceTimersByTimeAsync(0);
    await until(() => h.camera.latest?.description === BACK && h.camera.latest.state.isPublishing);
  });

  it('background disposes the camera; back in front it is selected again and publishes', async () => {
    await inMeeting('ios');
    await until(() => h.player.isPlaying);
    // Kept in a variable because `latest` points to the new controller after resuming.
    const first = h.camera.latest;
    h.appLifecycle.emit('paused');
    await until(() => first?.isDisposed === true);
    expect(first?.stopRequests).toBe(1);
    // The clinic's sound plays on: with nothing playing, iOS would suspend the app and its socket.
    expect(h.player.isPlaying).toBe(true);
    expect(h.player.stopRequests).toBe(0);

    h.appLifecycle.emit('resumed');
    await jest.advanceTimersByTimeAsync(750);
    await until(
      () => h.camera.controllers.length === 2 && h.camera.latest?.state.isPublishing === true,
    );
    expect(h.camera.latest?.description).toEqual(FRONT);
    await until(() => h.player.isPlaying);
    // Two controllers were created but only one is open, so the camera was released before it was
    // opened again.
    expect(h.camera.openControllers).toHaveLength(1);
  });

  it('switching the lens re-creates the camera facing away and stops the clinic video on iOS', async () => {
    await inMeeting('ios');
    h.session.toggleCamera();
    // Unlike going to the background, a lens switch on iOS does stop the clinic's video. The new
    // camera follows 750 ms later.
    await until(() => h.player.stopRequests === 1);
    await jest.advanceTimersByTimeAsync(750);
    await until(() => h.camera.latest?.description === BACK && h.camera.latest.state.isPublishing);
    expect(h.camera.openControllers).toHaveLength(1);
  });

  it('an accepted turn announces the rotation and reopens the full-screen video', async () => {
    await inMeeting('android');
    // Lets the Android restart finish first, so that publishing is steady while the rotation is
    // polled.
    await jest.advanceTimersByTimeAsync(1_000);
    await settle();
    h.session.openFullScreen();
    h.orientation.queue('landscapeLeft', 'landscapeLeft', 'landscapeLeft', 'landscapeLeft');
    // The orientation is polled every 500 ms and a turn needs four matching readings, so it is
    // accepted after 2 s. `landscapeLeft` on Android is then announced as 270.
    for (let i = 0; i < 4; i += 1) await jest.advanceTimersByTimeAsync(500);
    expect(await sentMessages(1)).toEqual([
      streamInfoMessage({ callToken: 55, internalId: 345 }, 'android', 270),
    ]);
    expect(h.routes.top).toMatchObject({
      kind: 'fullScreenVideo',
      request: { orientation: 'landscapeLeft', panel: { isFullScreen: true } },
    });
    // The video in the new orientation replaces the old route. Two stacked videos would leave one
    // behind when a window's button closes the screen.
    expect(h.routes.names.filter((n) => n === 'fullScreenVideo')).toHaveLength(1);
    // Still full screen: the error window's button closes the video too.
    await serverSends({ code: 110, message: 'x' });
    expect(snapshot().isFullScreen).toBe(true);
    h.routes.pressTopButton();
    expect(h.routes.names).toEqual(['UserLogin', 'RegistrationList']);
  });

  it.each([
    [
      'the reconnect 1 s after resuming',
      async () => {
        await open();
        await serverSends(ROOM_LIST);
        h.appLifecycle.emit('paused');
        h.appLifecycle.emit('resumed');
      },
      0,
    ],
    [
      'the camera re-created 750 ms after a lens switch on iOS',
      async () => {
        await inMeeting('ios');
        // Disposed while the old camera is still being released.
        h.session.toggleCamera();
      },
      0,
    ],
    ['the one-time publishing restart on Android', () => inMeeting('android'), 0],
    [
      'the iOS "endCall" of the error page (1 s) and of the acceptance check (30 s)',
      async () => {
        await open({ platform: 'ios', isFromPushNotification: true });
        await serverSends({ code: 108, message: 'x' });
      },
      2,
    ],
  ])('after disposal, %s: nothing but the native "endCall"', async (_case, reach, endCalls) => {
    await reach();
    // Counts are taken after each case has left its timer pending and before disposal, so any
    // later growth is work that outlived the session.
    const connections = h.peer.connections.length;
    const controllers = h.camera.controllers.length;
    const published = h.camera.latest?.publishRequests ?? 0;
    h.session.dispose();
    await settle();
    // Only the native "endCall" calls are still pending.
    expect(jest.getTimerCount()).toBe(endCalls);
    await jest.advanceTimersByTimeAsync(30_000);
    await settle();
    expect(h.endCalls).toBe(endCalls);
    expect(h.peer.connections).toHaveLength(connections);
    expect(h.camera.controllers).toHaveLength(controllers);
    expect(h.camera.latest?.publishRequests ?? 0).toBe(published);
    expect(jest.getTimerCount()).toBe(0);
  });

  it('disposal leaves no timer, connection, camera, player or awake screen behind', async () => {
    await inMeeting('android');
    expect(h.orientation.isSubscribed).toBe(true);
    await until(() => h.screenAwake.isActive, 'the screen kept awake');
    h.session.dispose();
    // Closing the socket and releasing the camera finish asynchronously, so they are waited for
    // before the remaining resources are checked.
    await until(() => connection.isClosed && h.camera.openControllers.length === 0);
    expect(jest.getTimerCount()).toBe(0);
    expect(h.camera.latest?.state.isPublishing).toBe(false);
    expect(h.player.isDisposed).toBe(true);
    expect(h.audio.isDisposed).toBe(true);
    expect(h.orientation.isSubscribed).toBe(false);
    expect(h.appLifecycle.observerCount).toBe(0);
    expect(h.currentStatusModel.status).toBeUndefined();
    // The screen may dim again once the visit is over.
    expect(h.screenAwake.isActive).toBe(false);
  });
});

describe('rotation readings', () => {
  const LL = 'landscapeLeft';
  const LR = 'landscapeRight';
  // Four landscape readings complete a turn. A different candidate restarts the count before the
  // fourth, so two left readings need four right ones after them. On the fourth reading itself the
  // latest value is accepted: three left and one right give `landscapeRight`. An upright reading
  // in between is skipped, which moves the result from the fourth reading to the fifth.
  it.each([
    ['a turn held for four readings', [LL, LL, LL, LL], [false, false, false, true], LL],
    [
      'a changed candidate starts again',
      [LL, LL, LR, LR, LR, LR],
      [false, false, false, false, false, true],
      LR,
    ],
    ['the completing reading wins', [LL, LL, LL, LR], [false, false, false, true], LR],
    [
      'portrait down never counts',
      ['portraitDown', 'portraitDown', 'portraitDown', 'portraitDown'],
      [false, false, false, false],
      'portraitUp',
    ],
    [
      'upright readings neither reset nor count',
      [LL, 'portraitUp', LL, LL, LL],
      [false, false, false, false, true],
      LL,
    ],
  ] as const)('%s', (_case, readings, results, accepted) => {
    const state: RotationDetection = {
      deviceOrientation: 'portraitUp',
      candidateOrientation: 'portraitUp',
      lastOrientation: 'portraitUp',
      orientationCount: 0,
    };
    // The function changes `state` on each call, so the readings must run in order on one object;
    // the accepted orientation ends up in `deviceOrientation`.
    expect(readings.map((reading) => isDeviceRotateFound(state, reading))).toEqual(results);
    expect(state.deviceOrientation).toBe(accepted);
  });
});
