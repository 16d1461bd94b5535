// Waiting room sessions opened, called, accepted and disposed one after another against the
// development hospital: what each visit leaves behind in this process.
import './nodeMappings';

import { spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { writeHeapSnapshot } from 'node:v8';

import { loadFixtures } from '@/devhospital/fixtures';
import { wireWaitingRoom } from '@/jest/waitingRoomSession';
import { WaitingRoomStatus } from '@/src/core/Schema';
import { createTcpSocket } from '@/src/platform/tcpSocket/createTcpSocket';

import { controlCall, hospitalState, waitFor } from './control';
import { type Figure, measured, runWhenMain } from './figures';
import { startHospitalChild } from './hospitalChild';

export const NAMES = [
  'teardown-timers-left',
  'teardown-sockets-left',
  'teardown-handles-left',
  'teardown-heap-growth',
  'teardown-object-growth',
];

const CYCLES = Number(process.env.BENCH_TEARDOWN_CYCLES ?? 300);
const WARM_UP = 5;
const PERSON_ID = 'A123456789';
const SERVICE_ID = 'S1101FM01';

const collect = (globalThis as { gc?: () => void }).gc;

function registration() {
  const patient = loadFixtures()
    .hospitals.flatMap((hospital) => hospital.patients)
    .find((entry) => entry.PersonID === PERSON_ID);
  const found = patient?.registrations.find((entry) => entry.ServiceIDSE === SERVICE_ID);
  if (found === undefined) throw new Error(`the fixtures have no ${SERVICE_ID} for ${PERSON_ID}`);
  return found;
}

function resources(): Map<string, number> {
  const counts = new Map<string, number>();
  for (const kind of process.getActiveResourcesInfo())
    counts.set(kind, (counts.get(kind) ?? 0) + 1);
  return counts;
}

function leftOver(before: Map<string, number>, after: Map<string, number>, kinds: RegExp): number {
  let left = 0;
  for (const [kind, count] of after) {
    if (kinds.test(kind)) left += count - (before.get(kind) ?? 0);
  }
  return Math.max(0, left);
}

function heapAfterCollection(): number {
  for (let i = 0; i < 4; i += 1) collect?.();
  return process.memoryUsage().heapUsed;
}

interface HeapSnapshotFile {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
  nodes: number[];
}

/** What the engine keeps for itself: compiled code, its caches and object shapes. */
const ENGINE_NODE_TYPES = new Set(['code', 'hidden', 'object shape']);

/**
 * Bytes of the program's own objects in a heap snapshot: the heap without the compiled code and
 * feedback the engine adds while it warms up, which is not something a visit keeps.
 */
function objectBytes(file: string): number {
  const { snapshot, nodes } = JSON.parse(readFileSync(file, 'utf8')) as HeapSnapshotFile;
  const fields = snapshot.meta.node_fields;
  const types = snapshot.meta.node_types[0];
  const typeAt = fields.indexOf('type');
  const sizeAt = fields.indexOf('self_size');
  let bytes = 0;
  for (let i = 0; i < nodes.length; i += fields.length) {
    if (!ENGINE_NODE_TYPES.has(types[nodes[i + typeAt]!] ?? '')) bytes += nodes[i + sizeAt]!;
  }
  return bytes;
}

export async function measure(): Promise<Figure[]> {
  if (collect === undefined) throw new Error('run with node --expose-gc');
  const hospital = await startHospitalChild();
  const control = hospital.urls.control;
  const booked = registration();
  const cycle = async () => {
    const visit = wireWaitingRoom({
      registration: booked,
      connect: createTcpSocket,
      conference: { host: hospital.host, port: hospital.port, enableConferenceServerEncrypt: true },
      platform: 'other',
      voipPushToken: '',
    });
    visit.session.attach();
    await waitFor(() => visit.routes.popUps.length > 0, 'the check-in confirmation');
    visit.routes.pressTopButton();
    await controlCall(control, 'POST', '/dev/call', { personId: PERSON_ID });
    await waitFor(
      () => visit.session.getSnapshot().status === WaitingRoomStatus.Calling,
      'the call',
    );
    void visit.session.accept();
    await waitFor(
      () =>
        visit.session.getSnapshot().status === WaitingRoomStatus.Meeting &&
        visit.camera.latest?.state.isPublishing === true &&
        visit.player.isPlaying,
      'the meeting',
    );
    visit.session.dispose();
    // The next visit logs the same patient in, which the hospital refuses while this one is open.
    await waitFor(
      async () => !(await hospitalState(control)).patients.some((p) => p.personId === PERSON_ID),
      'the hospital to see the visit end',
    );
  };

  const snapshots = mkdtempSync(join(tmpdir(), 'bench-teardown-'));
  try {
    const before = resources();
    let heapAfterWarmUp = 0;
    for (let i = 1; i <= CYCLES; i += 1) {
      await cycle();
      if (i === WARM_UP) {
        heapAfterWarmUp = heapAfterCollection();
        writeHeapSnapshot(join(snapshots, 'warm.heapsnapshot'));
      }
    }
    // Closed sockets give their handles back on a later turn of the event loop.
    await new Promise((resolve) => setTimeout(resolve, 200));
    const heapAtEnd = heapAfterCollection();
    const after = resources();
    writeHeapSnapshot(join(snapshots, 'end.heapsnapshot'));
    const objectsAfterWarmUp = objectBytes(join(snapshots, 'warm.heapsnapshot'));
    const objectsAtEnd = objectBytes(join(snapshots, 'end.heapsnapshot'));
    const objectGrowth = ((objectsAtEnd - objectsAfterWarmUp) / objectsAfterWarmUp) * 100;
    const visits = CYCLES - WARM_UP;
    const growth = ((heapAtEnd - heapAfterWarmUp) / heapAfterWarmUp) * 100;
    const detail = {
      cycles: CYCLES,
      heapAfterWarmUpBytes: heapAfterWarmUp,
      heapAtEndBytes: heapAtEnd,
      bytesPerVisit: Math.round((heapAtEnd - heapAfterWarmUp) / visits),
      resourcesAtEnd: JSON.stringify(Object.fromEntries(after)),
    };
    const count = (name: string, kinds: RegExp, what: string): Figure =>
      measured(name, leftOver(before, after, kinds), what, {
        reference: { label: 'before the first visit', value: 0 },
        ratio: undefined,
        goal: '0',
        met: leftOver(before, after, kinds) === 0,
        detail: { cycles: CYCLES },
      });
    return [
      count('teardown-timers-left', /^(Timeout|Immediate)$/, 'timers'),
      count('teardown-sockets-left', /TCP|Pipe|UDP/, 'sockets'),
      count('teardown-handles-left', /./, 'handles'),
      measured('teardown-heap-growth', growth, '%', {
        reference: {
          label: `heap after ${WARM_UP.toString()} visits`,
          value: heapAfterWarmUp,
          unit: 'bytes',
        },
        ratio: heapAtEnd / heapAfterWarmUp,
        // The whole heap also holds the code the engine compiles as visits warm it up.
        goal: 'none set (the goal is on the objects, below)',
        detail,
      }),
      measured('teardown-object-growth', objectGrowth, '%', {
        reference: {
          label: `objects after ${WARM_UP.toString()} visits, compiled code left out`,
          value: objectsAfterWarmUp,
          unit: 'bytes',
        },
        ratio: objectsAtEnd / objectsAfterWarmUp,
        goal: '< 1 %',
        met: objectGrowth < 1,
        detail: {
          cycles: CYCLES,
          objectsAtEndBytes: objectsAtEnd,
          bytesPerVisit: Math.round((objectsAtEnd - objectsAfterWarmUp) / visits),
        },
      }),
    ];
  } finally {
    rmSync(snapshots, { recursive: true, force: true });
    await hospital.close();
  }
}

if (require.main === module && collect === undefined) {
  // Counting what is kept needs a collection on demand.
  const rerun = spawnSync(
    process.execPath,
    ['--expose-gc', '--import', 'tsx', __filename, ...process.argv.slice(2)],
    { stdio: 'inherit' },
  );
  process.exit(rerun.status ?? 1);
} else {
  runWhenMain(module, NAMES, measure);
}
