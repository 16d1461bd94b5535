import type { ConferenceState } from '@/devhospital/conference';
import { controlCall } from '@/e2e/harness/controlCall';
import { WaitingRoomStatus } from '@/src/core/Schema';
import type { WaitingRoomSession } from '@/src/pages/waiting/WaitingRoomSession';

export { controlCall } from '@/e2e/harness/controlCall';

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
