// The web build in headless chromium, logged in as the fixture patient and checked in to the
// waiting room of a development hospital started here.
import type { Page } from 'playwright-core';

import {
  type DevHospital,
  type DevHospitalOptions,
  startDevHospital,
} from '../devhospital/devHospital';
import { startWebApp, type WebApp } from '../e2e/harness';
import { Clinic, Patient } from '../e2e/visit/patientSteps';

export interface BrowserVisit {
  hospital: DevHospital;
  app: WebApp;
  page: Page;
  errors: string[];
  patient: Patient;
  clinic: Clinic;
  close(): Promise<void>;
}

export async function openBrowserVisit(options: DevHospitalOptions = {}): Promise<BrowserVisit> {
  const hospital = await startDevHospital({ rtmpPort: null, ...options });
  let app: WebApp | undefined;
  try {
    app = await startWebApp();
    const { page, errors } = await app.open({ hospital, language: 'zh' });
    const clinic = new Clinic(hospital);
    const patient = new Patient(page, clinic, 'zh');
    await patient.logIn();
    await patient.checkIn();
    const opened = app;
    return {
      hospital,
      app: opened,
      page,
      errors,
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
