import { type DevHospital, startDevHospital } from '@/devhospital/devHospital';
import type { NetworkProfileName } from '@/devhospital/networkProfiles';
import type { ReceiptReport } from '@/devhospital/publishReceipt';
import { stampedCameraScript, stampedFrameDelays } from '@/jest/timeCodedMedia';

import { Clinic } from './clinic';
import { PatientDriver } from './patient';
import { VISIT_PATIENT } from './people';
import { ShapingLine } from './shapingLine';
import { type WebApp, webAppForSuite } from './webApp';

/** A meeting under way, the patient's detailed picture published over a shaped line. */
export interface PublishedMeeting {
  readonly hospital: DevHospital;
  readonly patient: PatientDriver;
  readonly line: ShapingLine;
  /** The patient's stream path on the media server, such as "/live/P_101". */
  readonly stream: string;
  close(): Promise<void>;
}

/** What the stand-in camera's detailed picture is when it goes out whole. */
export const FULL_PICTURE = { width: 640, height: 360, frameRate: 20 };

/** The suite's web app, and a meeting per test over the given line, closed after the test. */
export function uplinkSuite(): (profile: NetworkProfileName) => Promise<PublishedMeeting> {
  const app = webAppForSuite();
  let meeting: PublishedMeeting | undefined;
  afterEach(async () => {
    await meeting?.close();
    meeting = undefined;
  });
  return async (profile) => {
    meeting = await publishedMeeting(app(), profile);
    return meeting;
  };
}

export async function publishedMeeting(
  app: WebApp,
  profile: NetworkProfileName,
): Promise<PublishedMeeting> {
  const { personId, serviceId } = VISIT_PATIENT;
  const hospital = await startDevHospital({ rtmpPort: 0, network: profile });
  const clinic = new Clinic(hospital);
  const patient = await PatientDriver.open(app, clinic, {
    initScript: stampedCameraScript(20, 'detailed'),
  });
  const close = async () => {
    await patient.close();
    await hospital.close();
  };
  try {
    await patient.logIn(VISIT_PATIENT);
    await patient.checkIn({ serviceId });
    await clinic.call(personId);
    await patient.untilRinging();
    await patient.answer();
    const connected = await clinic.patient(personId);
    const name = `${personId}_${String(connected?.internalId)}`;
    await clinic.untilStream(name);
    return { hospital, patient, line: new ShapingLine(hospital), stream: `/live/${name}`, close };
  } catch (error) {
    await close();
    throw error;
  }
}

/** What the hospital reports it received of the meeting's stream over its last window. */
export async function received(
  meeting: Pick<PublishedMeeting, 'hospital' | 'stream'>,
): Promise<ReceiptReport | undefined> {
  const response = await fetch(`${meeting.hospital.urls.control}/dev/media`);
  const media = (await response.json()) as { received: Record<string, ReceiptReport> };
  return media.received[meeting.stream];
}

/** Reports every `everyMs` for `forMs`. */
export async function receivedOver(
  meeting: PublishedMeeting,
  forMs: number,
  everyMs = 2_000,
): Promise<ReceiptReport[]> {
  const reports: ReceiptReport[] = [];
  for (let waited = 0; waited < forMs; waited += everyMs) {
    await new Promise((resolve) => setTimeout(resolve, everyMs));
    const report = await received(meeting);
    if (report !== undefined) reports.push(report);
  }
  return reports;
}

/** The median delay (ms) of `count` of the patient's frames, camera to the hospital's decoder. */
export async function patientDelay(meeting: PublishedMeeting, count = 20): Promise<number> {
  const delays = await stampedFrameDelays(`${meeting.hospital.urls.control}${meeting.stream}.flv`, {
    skip: 0,
    count,
    timeoutMs: 60_000,
  });
  if (delays.length === 0) throw new Error('no frame of the patient arrived');
  const sorted = [...delays].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

/** The frame size and rate the patient's page publishes now, read off its camera's preview. */
export function publishedShape(
  meeting: PublishedMeeting,
): Promise<{ width: number; height: number; frameRate: number } | undefined> {
  return meeting.patient.page.evaluate(() => {
    const video = document.querySelector<HTMLVideoElement>('video[data-testid=camera-preview]');
    const stream = video?.srcObject;
    if (!(stream instanceof MediaStream)) return undefined;
    const {
      width = 0,
      height = 0,
      frameRate = 0,
    } = stream.getVideoTracks()[0]?.getSettings() ?? {};
    return { width, height, frameRate };
  });
}
