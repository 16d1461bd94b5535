// The web build in headless chromium, logged in as the fixture patient and checked in to the
// waiting room of a development hospital started here.
import type { Page } from 'playwright-core';

import {
  type DevHospital,
  type DevHospitalOptions,
  startDevHospital,
} from '../devhospital/devHospital';
import { appAddress, DESIGN_VIEWPORT, startWebApp, type WebApp } from '../e2e/harness';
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
    const context = await app.browser.newContext({ viewport: DESIGN_VIEWPORT, locale: 'zh-TW' });
    if (options.initScript !== undefined) await context.addInitScript(options.initScript);
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('console', (message) => {
      if (message.type() === 'error') errors.push(message.text());
    });
    page.on('pageerror', (error) => errors.push(error.message));
    await page.goto(appAddress(app.url, { hospital, language: 'zh' }));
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
