// The web build in headless chromium, logged in as the fixture patient and checked in to the
// waiting room of a development hospital started here.
import type { Page } from 'playwright-core';

import {
  type DevHospital,
  type DevHospitalOptions,
  startDevHospital,
} from '@/devhospital/devHospital';
import { Clinic, PatientDriver, startWebApp, VISIT_PATIENT, type WebApp } from '@/e2e/harness';

export interface BrowserVisit {
  hospital: DevHospital;
  app: WebApp;
  page: Page;
  errors: string[];
  patient: PatientDriver;
  clinic: Clinic;
  close(): Promise<void>;
}

export interface BrowserVisitOptions {
  hospital?: DevHospitalOptions;
  /** Runs in the page before the app does (a stand-in for a device, say). */
  initScript?: string;
}

export async function openBrowserVisit(options: BrowserVisitOptions = {}): Promise<BrowserVisit> {
  const hospital = await startDevHospital({ rtmpPort: null, ...options.hospital });
  let app: WebApp | undefined;
  try {
    app = await startWebApp();
    const clinic = new Clinic(hospital);
    const patient = await PatientDriver.open(app, clinic, {
      language: 'zh',
      initScript: options.initScript,
    });
    await patient.logIn(VISIT_PATIENT);
    await patient.checkIn({ serviceId: VISIT_PATIENT.serviceId });
    const opened = app;
    return {
      hospital,
      app: opened,
      page: patient.page,
      errors: patient.errors,
      patient,
      clinic,
      close: async () => {
        await opened.close();
        await hospital.close();
      },
    };
  } catch (error) {
    await app?.close();
    await hospital.close();
    throw error;
  }
}
