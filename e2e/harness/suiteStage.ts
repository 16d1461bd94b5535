import {
  type DevHospital,
  type DevHospitalOptions,
  startDevHospital,
} from '@/devhospital/devHospital';

import { Clinic } from './clinic';
import { startWebApp, type WebApp } from './webApp';

/** What a browser suite plays on: the web app, a development hospital and the clinic's side of it. */
export interface SuiteStage {
  readonly app: WebApp;
  readonly hospital: DevHospital;
  readonly clinic: Clinic;
}

/**
 * The stage for the calling suite: started before its first test and closed after its last. Its
 * members are read in the tests (a suite's body runs before its `beforeAll`).
 */
export function stageForSuite(hospitalOptions: DevHospitalOptions): SuiteStage {
  let started: SuiteStage | undefined;
  beforeAll(async () => {
    const [app, hospital] = await Promise.all([startWebApp(), startDevHospital(hospitalOptions)]);
    started = { app, hospital, clinic: new Clinic(hospital) };
  }, 300_000);
  afterAll(async () => {
    await Promise.all([started?.app.close(), started?.hospital.close()]);
  }, 60_000);
  const stage = (): SuiteStage => {
    if (started === undefined) throw new Error('the stage has not started');
    return started;
  };
  return {
    get app() {
      return stage().app;
    },
    get hospital() {
      return stage().hospital;
    },
    get clinic() {
      return stage().clinic;
    },
  };
}
