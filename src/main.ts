import { registerRootComponent } from 'expo';
import { createElement } from 'react';

import { MountWhenReady } from './AppRoot';
import { GlobalData } from './GlobalData';
import { registerFontLicence } from './platform/fontLicence/registerFontLicence';
import { loadAppFonts } from './platform/fonts/loadAppFonts';
import { lockPortraitUp } from './platform/screenOrientation/lockPortraitUp';

/** Prepares the platform, then mounts the root view; fonts arrive while it shows. */
export async function setupApp(mount: () => void): Promise<void> {
  registerFontLicence();
  await lockPortraitUp();
  void loadAppFonts().catch((error: unknown) => {
    // Texts stay in the fallback font; the app runs on.
    GlobalData.logger.error(`fonts not loaded: ${String(error)}`);
  });
  mount();
}

export async function main(): Promise<void> {
  let mount = () => {};
  const ready = new Promise<void>((resolve) => {
    mount = resolve;
  });
  // The platform asks for the root component as soon as the bundle has run, so it is registered first.
  registerRootComponent(() => createElement(MountWhenReady, { ready }));
  await setupApp(mount);
}
