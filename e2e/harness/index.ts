export { atRest } from './atRest';
export {
  DESIGN_VIEWPORT,
  launchBrowser,
  openPage,
  type PageOptions,
  type WatchedPage,
} from './browser';
export { chromiumExecutable } from './chromiumExecutable';
export { Clinic, type HospitalAddress, type HospitalState } from './clinic';
export { setLanguage, type AppLanguage } from './language';
export {
  type CheckInOptions,
  type MeetWindow,
  checkInCard,
  PatientDriver,
  type PatientOptions,
  pressUntilGone,
  startingWith,
} from './patient';
export { HOSPITAL, type Person, TEXTS, type Texts, VISIT_PATIENT } from './people';
export {
  SCREENSHOTS,
  saveScreenshot,
  saveScreenshotsInBothLanguages,
  writeScreenshotIndex,
} from './screenshots';
export { serveStatic, type StaticServer } from './staticServer';
export { stageForSuite, type SuiteStage } from './suiteStage';
export {
  appAddress,
  startWebApp,
  webAppForSuite,
  type AppAddressOptions,
  type WebApp,
} from './webApp';
export { webExport, webExportKey } from './webExport';
export { turnWheel } from './wheel';
