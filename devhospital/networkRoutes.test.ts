/*
 * Starts a development hospital in each test and drives its network control calls over HTTP, then
 * checks both the answers and what happens to connections through the shaping line. The tests
 * share the `hospital` variable: each one starts its own before using the helpers, and the hook
 * closes it afterwards. Commands go to `urls.control`, the clinic's side, while patient traffic
 * goes to `port` and `controlPort`, where the line stands when a profile is given.
 */
import { WebSocket } from 'ws';

import { until } from '@/jest/until';

import { ConferencePeer, loginBody, loginRequest, readBlock } from './conferencePeer';
import { type DevHospital, startDevHospital } from './devHospital';
import type { NetworkAnswer } from './networkRoutes';

let hospital: DevHospital;

afterEach(async () => {
  await hospital.close();
});

function post(base: string, path: string, body: unknown): Promise<Response> {
  return fetch(`${base}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
}

/**
 * Asks on the clinic's side, so it answers during a stall too. `bytes` is optional because the
 * answer carries no counters when the hospital has no line.
 */
async function network(): Promise<NetworkAnswer & { bytes?: { up: number } }> {
  return (await (await fetch(`${hospital.urls.control}/dev/network`)).json()) as NetworkAnswer;
}

describe('the network control calls', () => {
  it('without a shaping line report none and refuse to change it', async () => {
    hospital = await startDevHospital({ rtmpPort: null });
    expect(await network()).toEqual({
      profiles: ['loopback', '4g', '3g', 'lossy'],
      profile: null,
    });
    // The bodies are valid on purpose: the commands look for the line before they read the body,
    // so the answer is 409 and not 400.
    for (const [path, body] of [
      ['/dev/network', { profile: '3g' }],
      ['/dev/network/stall', { seconds: 5 }],
      ['/dev/network/cut', {}],
    ] as const) {
      const response = await post(hospital.urls.control, path, body);
      expect(response.status).toBe(409);
      expect(((await response.json()) as { error: string }).error).toMatch(/--network/);
    }
  });

  it('change the profile and stall the line, and turn bad values away', async () => {
    hospital = await startDevHospital({ rtmpPort: null, network: 'loopback' });
    const control = hospital.urls.control;
    expect(await (await post(control, '/dev/network', { profile: '3g' })).json()).toMatchObject({
      profile: '3g',
      stalledForMs: 0,
    });
    const stalled = (await (await post(control, '/dev/network/stall', { seconds: 5 })).json()) as {
      stalledForMs: number;
    };
    // Milliseconds, of a stall just begun; a busy machine may be slow to answer.
    expect(stalled.stalledForMs).toBeGreaterThan(1_000);
    // The 5 seconds become 5000 ms and the answer subtracts the time gone since, so it can fall
    // below 5000 but not rise above it.
    expect(stalled.stalledForMs).toBeLessThanOrEqual(5_000);
    // A missing profile meets the same check as an unknown one. The string '5' fails on its type,
    // and 3601 is one past the upper bound.
    for (const [path, body, message] of [
      ['/dev/network', { profile: '5g' }, /one of loopback, 4g, 3g, lossy/],
      ['/dev/network', {}, /"profile"/],
      ['/dev/network/stall', { seconds: -1 }, /from 0 to 3600/],
      ['/dev/network/stall', { seconds: '5' }, /from 0 to 3600/],
      ['/dev/network/stall', { seconds: 3601 }, /from 0 to 3600/],
    ] as const) {
      const response = await post(control, path, body);
      expect(response.status).toBe(400);
      expect(((await response.json()) as { error: string }).error).toMatch(message);
    }
    // The checks throw before the line is touched, so the refused values leave 3g in force.
    expect(await network()).toMatchObject({ profile: '3g' });
  });

  it("hold the patient's requests in a stall while the clinic's side still answers", async () => {
    hospital = await startDevHospital({ rtmpPort: null, network: 'loopback' });
    // If the control calls went through the line, the one that ends the stall would be held by it.
    expect(hospital.urls.control).not.toContain(`:${hospital.controlPort.toString()}`);
    await post(hospital.urls.control, '/dev/network/stall', { seconds: 60 });
    let answered = false;
    // Not awaited here, since the answer cannot come before the stall is lifted further down.
    const lookup = fetch(`http://127.0.0.1:${hospital.port.toString()}/api/gethospcode`).then(
      (response) => {
        answered = true;
        return response.status;
      },
    );
    // Bytes are counted when the line reads them from the patient, before they are held, so a
    // count above 0 proves the request is waiting there.
    await until(async () => ((await network()).bytes?.up ?? 0) > 0, 'the request on the line');
    expect(answered).toBe(false);
    await post(hospital.urls.control, '/dev/network/stall', { seconds: 0 });
    expect(await lookup).toBe(200);
  });

  it('let a patient log in through the line, directly and over the browser bridge', async () => {
    hospital = await startDevHospital({ rtmpPort: null, network: '4g' });
    const login = (personId: string) =>
      loginRequest(
        '127.0.0.1',
        hospital.port,
        loginBody({
          HospCode: '1101',
          ServiceID: 'S1101FM01',
          PersonID: personId,
          BirthDate: personId === 'A123456789' ? '19800102' : '19920315',
        }),
        true,
      );
    const phone = await ConferencePeer.connect(hospital.port);
    phone.write(login('A123456789'));
    const roomList = await phone.record((record) => record.code === 1, 0, 10_000);
    expect(roomList.message).toBeUndefined();
    phone.close();

    const bridge = new WebSocket(`ws://127.0.0.1:${hospital.controlPort.toString()}/bridge`);
    await new Promise((resolve) => bridge.once('open', resolve));
    // Listens before sending, so the answer cannot arrive unheard.
    const answer = new Promise<Buffer>((resolve) =>
      bridge.once('message', (data: Buffer) => resolve(data)),
    );
    bridge.send(Buffer.from(login('B223456789')));
    expect(readBlock(await answer)[0]).toMatchObject({ code: 1 });
    bridge.close();
  });

  it("cut the patient's open connections, and take new ones after", async () => {
    hospital = await startDevHospital({ rtmpPort: null, network: 'loopback' });
    const patientControl = `127.0.0.1:${hospital.controlPort.toString()}`;
    const push = new WebSocket(`ws://${patientControl}/push`);
    await new Promise((resolve) => push.once('open', resolve));
    const closed = new Promise((resolve) => push.once('close', resolve));
    // A reset can surface as an 'error' event, which Node throws when nobody listens for it.
    push.on('error', () => undefined);
    const cut = (await (await post(hospital.urls.control, '/dev/network/cut', {})).json()) as {
      reset: number;
    };
    // Only the push socket runs through the line; the cut command itself goes round it and is not
    // counted.
    expect(cut.reset).toBe(1);
    await closed;
    expect((await fetch(`http://${patientControl}/dev/state`)).status).toBe(200);
  });
});
