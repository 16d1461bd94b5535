// A whole visit of the web build over each shaped line of the development hospital, one profile a
// process (`npx tsx bench/networks.ts 3g`): the call to the ring, glass to glass both ways over a
// minute of meeting and how much that delay grows, what the hospital receives of the patient's
// detailed picture, the clinic's hang-up to the list, and the bytes a waiting patient's line
// carries. Loopback through the same line is the reference.
import type { Page } from 'playwright-core';

import { startDevHospital } from '@/devhospital/devHospital';
import {
  isNetworkProfileName,
  NETWORK_PROFILE_NAMES,
  type NetworkProfileName,
} from '@/devhospital/networkProfiles';
import { Clinic, PatientDriver, startWebApp, VISIT_PATIENT } from '@/e2e/harness';
import { ShapingLine } from '@/e2e/harness/shapingLine';
import { received } from '@/e2e/harness/uplink';
import { stampedCameraScript, stampedFrameDelays } from '@/jest/timeCodedMedia';

import { type Figure, measured, recorded, runWhenMain } from './figures';
import { clinicFrameDelays } from './glassToGlass';
import { armPaintWatch, paintedAt } from './paintWatch';
import { stampWrites } from './socketStamps';
import { median, percentile } from './stats';

const FIGURES = [
  'call-to-ring-median',
  'call-to-ring-p95',
  'glass-to-glass-clinic-median',
  'glass-to-glass-clinic-p95',
  'glass-to-glass-patient-median',
  'glass-to-glass-patient-p95',
  'delay-growth-clinic',
  'delay-growth-patient',
  'meeting-up-rate',
  'meeting-down-rate',
  'meeting-received-rate',
  'hangup-to-list',
  'waiting-bytes-per-minute',
] as const;

type FigureName = (typeof FIGURES)[number];

const nameOf = (profile: NetworkProfileName, figure: FigureName) => `network-${profile}-${figure}`;

export function namesFor(args: readonly string[]): string[] {
  const profiles = args.filter(isNetworkProfileName);
  return (profiles.length === 0 ? NETWORK_PROFILE_NAMES : profiles).flatMap((profile) =>
    FIGURES.map((figure) => nameOf(profile, figure)),
  );
}

export const NAMES = namesFor([]);

/**
 * tsx names the functions the harness hands the page to run (`__name(fn, "look")`); the page has
 * no such helper unless given one.
 */
const NAME_HELPER = 'globalThis.__name = (target) => target;\n';

const CALLS = 10;
/** Three keep-alive periods, so the count of keep-alives does not hang on where the window falls. */
const WAITING_MS = 42_000;
/** A minute of meeting, each way; at most the 20 frames a second both pictures are made at. */
const MEETING_MS = 60_000;
const MAX_FRAMES = (MEETING_MS / 1000) * 20;
/** Fewer frames a second than this is a picture that stopped moving, not a slow one. */
const MOVING_FPS = 2;
/** A player starts at the last key frame (one a second): those first frames are old. */
const SETTLE_FRAMES = 40;
/** The frames at each end of the minute whose delays are compared for growth. */
const GROWTH_FRAMES = 100;
const VIDEO_TIMEOUT_MS = 60_000;
const GROWTH_GOAL_MS = 1_000;

/** How much later the last frames of the minute come than the first ones did. */
function growth(delays: readonly number[]): number {
  const first = delays.slice(0, GROWTH_FRAMES);
  const last = delays.slice(-GROWTH_FRAMES);
  return median(last) - median(first);
}

function untilClinicVideo(page: Page): Promise<unknown> {
  return page.waitForFunction(
    () =>
      (document.querySelector<HTMLVideoElement>('video[data-testid=clinic-video]')?.videoWidth ??
        0) > 0,
    undefined,
    { timeout: VIDEO_TIMEOUT_MS },
  );
}

interface Measured {
  callToRing: number[];
  fromClinic: number[];
  fromPatient: number[];
  hangUpToList: number;
  waiting: { up: number; down: number };
  /** Bytes each way over the minute of meeting. */
  meeting: { up: number; down: number };
  /** What the hospital said it received of the patient's stream, every 2 s of the meeting. */
  receivedRates: number[];
}

/** The hospital's received bit rate of `stream`, every 2 s until `done` settles. */
async function receivedRates(
  hospital: Parameters<typeof received>[0]['hospital'],
  stream: string,
  done: Promise<unknown>,
): Promise<number[]> {
  const rates: number[] = [];
  let isDone = false;
  void done.finally(() => (isDone = true));
  while (!isDone) {
    await new Promise((resolve) => setTimeout(resolve, 2_000));
    const report = await received({ hospital, stream: `/live/${stream}` });
    if (report !== undefined) rates.push(report.bitsPerSecond);
  }
  return rates;
}

async function visit(profile: NetworkProfileName): Promise<Measured> {
  const hospital = await startDevHospital({ rtmpPort: 0, network: profile });
  const app = await startWebApp().catch(async (error: unknown) => {
    await hospital.close();
    throw error;
  });
  const clinic = new Clinic(hospital);
  const line = new ShapingLine(hospital);
  const personId = VISIT_PATIENT.personId;
  const calls = stampWrites('"call_type":1,');
  const hangUps = stampWrites('"call_type":2,');
  try {
    const patient = await PatientDriver.open(app, clinic, {
      initScript: `${NAME_HELPER}${stampedCameraScript(5, 'detailed')}`,
    });
    const { page, t } = patient;
    await patient.logIn(VISIT_PATIENT);
    await patient.checkIn({ serviceId: VISIT_PATIENT.serviceId });

    const before = await line.state();
    await new Promise((resolve) => setTimeout(resolve, WAITING_MS));
    const after = await line.state();
    const waiting = {
      up: after.bytes.up - before.bytes.up,
      down: after.bytes.down - before.bytes.down,
    };

    const callToRing: number[] = [];
    for (let call = 0; call < CALLS; call += 1) {
      await patient.button(t.acceptCall).waitFor({ state: 'detached' });
      await armPaintWatch(page, { role: 'button', name: t.acceptCall });
      const written = calls.stamps.length;
      await clinic.call(personId);
      const shown = await paintedAt(page, 30_000);
      const stamp = calls.stamps[written];
      if (stamp === undefined) throw new Error('the call was never written to a socket');
      callToRing.push(shown - stamp);
      await clinic.withdraw(personId);
    }

    // The last call's withdrawal reaches the page first, or its ringing would be answered.
    await patient.button(t.acceptCall).waitFor({ state: 'detached' });
    await clinic.call(personId);
    await patient.untilRinging();
    await patient.answer();
    await untilClinicVideo(page);
    const connected = await clinic.patient(personId);
    const stream = `${personId}_${String(connected?.internalId)}`;
    await clinic.untilStream(stream);
    const meetingStart = await line.state();
    const both = Promise.all([
      clinicFrameDelays(page, {
        skip: SETTLE_FRAMES,
        count: MAX_FRAMES,
        timeoutMs: MEETING_MS,
      }),
      stampedFrameDelays(`${hospital.urls.control}/live/${stream}.flv`, {
        skip: SETTLE_FRAMES,
        count: MAX_FRAMES,
        timeoutMs: MEETING_MS,
      }),
    ]);
    const [[fromClinic, fromPatient], rates] = await Promise.all([
      both,
      receivedRates(hospital, stream, both),
    ]);
    const meetingEnd = await line.state();
    const meeting = {
      up: meetingEnd.bytes.up - meetingStart.bytes.up,
      down: meetingEnd.bytes.down - meetingStart.bytes.down,
    };

    // The notice over the line, then the patient's tap and the list's lookup over it again.
    await armPaintWatch(page, { role: 'dialog', name: t.callEnd });
    const ended = hangUps.stamps.length;
    await clinic.hangUp(personId);
    const noticeShown = await paintedAt(page, 30_000);
    const hangUpAt = hangUps.stamps[ended];
    if (hangUpAt === undefined) throw new Error('the hang-up was never written to a socket');
    await armPaintWatch(page, {
      role: 'button',
      name: t.toCheckIn.replace(/\s+/g, ''),
      suffix: true,
    });
    const tapped = performance.timeOrigin + performance.now();
    await patient.dialogButton(t.iKnow).click();
    const listShown = await paintedAt(page, 30_000);
    const hangUpToList = noticeShown - hangUpAt + (listShown - tapped);
    await patient.close();
    return {
      callToRing,
      fromClinic,
      fromPatient,
      hangUpToList,
      waiting,
      meeting,
      receivedRates: rates,
    };
  } finally {
    calls.stop();
    hangUps.stop();
    await app.close();
    await hospital.close();
  }
}

/** The goal each profile is held to; the weak lines only have to hold their meeting. */
function goalOf(profile: NetworkProfileName, figure: FigureName, value: number) {
  if (profile === '4g' && figure === 'call-to-ring-median') {
    return { goal: '≤ 150 ms', met: value <= 150 };
  }
  if (profile === '4g' && figure.startsWith('glass-to-glass') && figure.endsWith('median')) {
    return { goal: '≤ 600 ms', met: value <= 600 };
  }
  if ((profile === 'loopback' || profile === '4g') && figure === 'meeting-received-rate') {
    return { goal: '≥ 1,100 kbit/s', met: value >= 1_100 };
  }
  if (profile === '3g' && figure.startsWith('delay-growth')) {
    return { goal: `≤ ${GROWTH_GOAL_MS.toString()} ms over the minute`, met: value <= 1000 };
  }
  return { goal: 'none set' };
}

function figuresOf(
  profile: NetworkProfileName,
  run: Measured,
  loopback: (name: string) => number | null | undefined,
): Figure[] {
  const values: Record<FigureName, { value: number; unit: string; detail?: Figure['detail'] }> = {
    'call-to-ring-median': { value: median(run.callToRing), unit: 'ms' },
    'call-to-ring-p95': { value: percentile(run.callToRing, 0.95), unit: 'ms' },
    'glass-to-glass-clinic-median': { value: median(run.fromClinic), unit: 'ms' },
    'glass-to-glass-clinic-p95': { value: percentile(run.fromClinic, 0.95), unit: 'ms' },
    'glass-to-glass-patient-median': { value: median(run.fromPatient), unit: 'ms' },
    'glass-to-glass-patient-p95': { value: percentile(run.fromPatient, 0.95), unit: 'ms' },
    'delay-growth-clinic': {
      value: growth(run.fromClinic),
      unit: 'ms',
      detail: { frames: run.fromClinic.length, overMs: MEETING_MS },
    },
    'delay-growth-patient': {
      value: growth(run.fromPatient),
      unit: 'ms',
      detail: { frames: run.fromPatient.length, overMs: MEETING_MS },
    },
    'meeting-up-rate': { value: (run.meeting.up * 8) / MEETING_MS, unit: 'kbit/s' },
    'meeting-down-rate': { value: (run.meeting.down * 8) / MEETING_MS, unit: 'kbit/s' },
    'meeting-received-rate': {
      value: median(run.receivedRates) / 1000,
      unit: 'kbit/s',
      detail: {
        lowest: Math.min(...run.receivedRates) / 1000,
        readings: run.receivedRates.length,
      },
    },
    'hangup-to-list': { value: run.hangUpToList, unit: 'ms' },
    'waiting-bytes-per-minute': {
      value: ((run.waiting.up + run.waiting.down) * 60_000) / WAITING_MS,
      unit: 'B',
      detail: { up: run.waiting.up, down: run.waiting.down, overMs: WAITING_MS },
    },
  };
  return FIGURES.map((figure) => {
    const { value, unit, detail } = values[figure];
    const reference = profile === 'loopback' ? undefined : loopback(nameOf('loopback', figure));
    const frames = {
      'delay-growth-clinic': run.fromClinic,
      'delay-growth-patient': run.fromPatient,
    };
    const short =
      figure in frames &&
      frames[figure as keyof typeof frames].length < (MOVING_FPS * MEETING_MS) / 1000;
    const held = short
      ? { goal: `pictures moving (≥ ${MOVING_FPS.toString()} a second)`, met: false }
      : goalOf(profile, figure, value);
    return measured(nameOf(profile, figure), value, unit, {
      reference: reference == null ? undefined : { label: 'loopback', value: reference },
      ...held,
      detail: {
        ...detail,
        ...(figure.startsWith('call-to-ring') ? { calls: run.callToRing.length } : {}),
      },
    });
  });
}

export async function measure(): Promise<Figure[]> {
  const profiles = process.argv.slice(2).filter(isNetworkProfileName);
  const figures: Figure[] = [];
  // Loopback measured in this process, or by an earlier module of this run.
  const loopback = (name: string) =>
    figures.find((figure) => figure.name === name)?.value ?? recorded(name)?.value;
  for (const profile of profiles.length === 0 ? NETWORK_PROFILE_NAMES : profiles) {
    figures.push(...figuresOf(profile, await visit(profile), loopback));
  }
  return figures;
}

runWhenMain(module, namesFor(process.argv.slice(2)), measure);
