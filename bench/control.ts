import { request } from 'node:http';

import type { ConferenceState } from '../devhospital/conference';
import { WaitingRoomStatus } from '../src/common/Schema';
import type { WaitingRoomSession } from '../src/pages/waiting/WaitingRoomSession';

/**
 * The development hospital's control API over a connection of its own each time, so no pooled
 * socket outlives the call and shows up in a count of what was left open.
 */
export function controlCall(
  controlUrl: string,
  method: 'GET' | 'POST',
  path: string,
  body?: object,
): Promise<unknown> {
  const payload = body === undefined ? undefined : JSON.stringify(body);
  return new Promise((resolve, reject) => {
    const call = request(
      `${controlUrl}${path}`,
      {
        method,
        agent: false,
        headers: payload === undefined ? {} : { 'content-type': 'application/json' },
      },
      (response) => {
        const chunks: Buffer[] = [];
        response.on('data', (chunk: Buffer) => chunks.push(chunk));
        response.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8');
          if ((response.statusCode ?? 0) !== 200) {
            reject(new Error(`${method} ${path}: ${String(response.statusCode)} ${text}`));
            return;
          }
          resolve(text === '' ? undefined : (JSON.parse(text) as unknown));
        });
      },
    );
    call.on('error', reject);
    call.end(payload);
  });
}

export async function hospitalState(controlUrl: string): Promise<ConferenceState> {
  return (await controlCall(controlUrl, 'GET', '/dev/state')) as ConferenceState;
}

/** Polls until `check` holds; fails after `timeoutMs`, naming `what`. */
export async function waitFor(
  check: () => boolean | Promise<boolean>,
  what: string,
  timeoutMs = 5_000,
): Promise<void> {
  const deadline = performance.now() + timeoutMs;
  while (!(await check())) {
    if (performance.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 1));
  }
}

/** The clinic calls the patient and the session answers; resolves once the meeting has begun. */
export async function callAndAnswer(
  controlUrl: string,
  personId: string,
  session: WaitingRoomSession,
): Promise<void> {
  await controlCall(controlUrl, 'POST', '/dev/call', { personId });
  await waitFor(() => session.getSnapshot().status === WaitingRoomStatus.Calling, 'the call');
  void session.accept();
  await waitFor(() => session.getSnapshot().status === WaitingRoomStatus.Meeting, 'the meeting');
}
