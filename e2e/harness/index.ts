export {
  DESIGN_VIEWPORT,
  launchBrowser,
  openPage,
  type PageOptions,
  type WatchedPage,
} from './browser';
export { chromiumExecutable } from './chromiumExecutable';
export { turnWheel } from './datePicker';
export { setLanguage, type AppLanguage } from './language';
export {
  SCREENSHOTS,
  saveScreenshot,
  saveScreenshotsInBothLanguages,
  writeScreenshotIndex,
} from './screenshots';
export { serveStatic, type StaticServer } from './staticServer';
export { appAddress, startWebApp, type AppAddressOptions, type WebApp } from './webApp';
export { webExport, webExportKey } from './webExport';
