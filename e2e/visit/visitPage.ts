import { type DevHospitalOptions, startDevHospital } from '@/devhospital/devHospital';
import { type AppLanguage, Clinic, PatientDriver, type WebApp } from '@/e2e/harness';

/** One visit's page and the development hospital of its own it talks to. */
export interface VisitPage {
  patient: PatientDriver;
  clinic: Clinic;
  /** Stops the hospital, once; the page is left open. */
  stopHospital(): Promise<void>;
  close(): Promise<void>;
}

/** A fresh hospital with a media server, and the app's first start against it. */
export async function openVisit(
  app: WebApp,
  language: AppLanguage,
  hospitalOptions: DevHospitalOptions = {},
  query?: Record<string, string>,
): Promise<VisitPage> {
  const hospital = await startDevHospital({ rtmpPort: 0, ...hospitalOptions });
  const clinic = new Clinic(hospital);
  let running = true;
  const stopHospital = async () => {
    if (!running) return;
    running = false;
    await hospital.close();
  };
  try {
    const patient = await PatientDriver.open(app, clinic, { language, query });
    return {
      patient,
      clinic,
      stopHospital,
      close: async () => {
        await patient.close();
        await stopHospital();
      },
    };
  } catch (error) {
    await stopHospital();
    throw error;
  }
}

/** Failures of the patient's page itself; the media stand-ins' loading noise is not one. */
export function pageFaults(patient: PatientDriver): string[] {
  return patient.errors.filter(
    (error) =>
      !/WebSocket connection|Failed to load resource|IOController|TransmuxingController/.test(
        error,
      ),
  );
}
